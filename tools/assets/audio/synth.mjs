/**
 * Minimal offline synthesis: oscillators, envelopes, noise and filters rendered to Float32 PCM.
 */

export const RATE = 44100;

/** @param {number} seconds */
export const samples = (seconds) => Math.round(seconds * RATE);

/**
 * Band-limited-ish oscillators (polyBLEP on the edges), phase in cycles.
 * @typedef {'sine' | 'triangle' | 'saw' | 'square' | 'pulse25'} Wave
 */

/** @param {number} t phase 0..1 @param {number} dt phase step */
function blep(t, dt) {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/**
 * @param {Wave} wave
 * @param {number} ph phase 0..1
 * @param {number} dt phase step per sample
 */
export function osc(wave, ph, dt) {
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * ph);
    case 'triangle':
      return 1 - 4 * Math.abs(ph - 0.5);
    case 'saw':
      return 2 * ph - 1 - blep(ph, dt);
    case 'square': {
      const v = ph < 0.5 ? 1 : -1;
      return v + blep(ph, dt) - blep((ph + 0.5) % 1, dt);
    }
    case 'pulse25': {
      const v = ph < 0.25 ? 1 : -1;
      return v + blep(ph, dt) - blep((ph + 0.75) % 1, dt);
    }
  }
}

/**
 * Attack-decay-sustain-release level at time t for a note held `hold` seconds.
 * @param {number} t
 * @param {{ a: number, d: number, s: number, r: number }} e
 * @param {number} hold
 */
export function adsr(t, e, hold) {
  if (t < 0) return 0;
  /** @param {number} tt */
  const held = (tt) => (tt < e.a ? tt / e.a : tt < e.a + e.d ? 1 - (1 - e.s) * ((tt - e.a) / e.d) : e.s);
  if (t < hold) return held(t);
  const at = held(hold);
  const rt = t - hold;
  return rt >= e.r ? 0 : at * (1 - rt / e.r) ** 2;
}

/** RBJ biquad, for a note's own buffer. */
export class Biquad {
  /**
   * @param {'lowpass' | 'highpass' | 'bandpass'} type
   * @param {number} freq
   * @param {number} q
   */
  constructor(type, freq, q) {
    this.type = type;
    this.x1 = 0;
    this.x2 = 0;
    this.y1 = 0;
    this.y2 = 0;
    this.b0 = 0;
    this.b1 = 0;
    this.b2 = 0;
    this.a1 = 0;
    this.a2 = 0;
    this.set(freq, q);
  }

  /** @param {number} freq @param {number} q */
  set(freq, q) {
    const f = Math.min(freq, RATE * 0.45);
    const w = (2 * Math.PI * f) / RATE;
    const cs = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    let b0;
    let b1;
    let b2;
    if (this.type === 'lowpass') {
      b0 = (1 - cs) / 2;
      b1 = 1 - cs;
      b2 = (1 - cs) / 2;
    } else if (this.type === 'highpass') {
      b0 = (1 + cs) / 2;
      b1 = -(1 + cs);
      b2 = (1 + cs) / 2;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = (-2 * cs) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  /** @param {number} x */
  run(x) {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/**
 * Adds `src` into `dst` from `at`, wrapping past the end: the loop's tails fall back onto its
 * start, so the music is exactly periodic.
 * @param {Float32Array} dst
 * @param {Float32Array} src
 * @param {number} at
 * @param {number} gain
 */
export function mixWrapped(dst, src, at, gain = 1) {
  const L = dst.length;
  for (let i = 0; i < src.length; i++) {
    const j = (at + i) % L;
    dst[j] = /** @type {number} */ (dst[j]) + /** @type {number} */ (src[i]) * gain;
  }
}

/**
 * Adds `src` into `dst` from `at`, cut at the end.
 * @param {Float32Array} dst
 * @param {Float32Array} src
 * @param {number} at
 * @param {number} gain
 */
export function mixAt(dst, src, at, gain = 1) {
  for (let i = 0; i < src.length && at + i < dst.length; i++) {
    if (at + i >= 0)
      dst[at + i] = /** @type {number} */ (dst[at + i]) + /** @type {number} */ (src[i]) * gain;
  }
}

/**
 * Runs a stateful effect over a periodic signal so that its output is periodic too: the effect
 * sees two periods and the second one is kept, by then carrying the first one's tail.
 * @param {Float32Array} loop
 * @param {(input: Float32Array) => Float32Array} effect
 */
export function periodic(loop, effect) {
  const L = loop.length;
  const twice = new Float32Array(L * 2);
  twice.set(loop, 0);
  twice.set(loop, L);
  return effect(twice).slice(L, 2 * L);
}

/**
 * Short fades at both ends so a cue never starts or stops on a step.
 * @param {Float32Array} buf
 * @param {number} fadeIn seconds
 * @param {number} fadeOut seconds
 */
export function fadeEnds(buf, fadeIn, fadeOut) {
  const fi = Math.max(1, samples(fadeIn));
  const fo = Math.max(1, samples(fadeOut));
  for (let i = 0; i < fi && i < buf.length; i++)
    buf[i] = /** @type {number} */ (buf[i]) * Math.sin(((i / fi) * Math.PI) / 2) ** 2;
  for (let i = 0; i < fo && i < buf.length; i++) {
    const j = buf.length - 1 - i;
    buf[j] = /** @type {number} */ (buf[j]) * Math.sin(((i / fo) * Math.PI) / 2) ** 2;
  }
  return buf;
}

/** @param {Float32Array} buf */
export function peak(buf) {
  let p = 0;
  for (const v of buf) p = Math.max(p, Math.abs(v));
  return p;
}

/**
 * @param {Float32Array} buf
 * @param {number} target
 */
export function normalise(buf, target) {
  const p = peak(buf) || 1;
  const k = target / p;
  for (let i = 0; i < buf.length; i++) buf[i] = /** @type {number} */ (buf[i]) * k;
  return buf;
}

/** @param {Float32Array} buf */
export function removeDc(buf) {
  let sum = 0;
  for (const v of buf) sum += v;
  const mean = sum / (buf.length || 1);
  for (let i = 0; i < buf.length; i++) buf[i] = /** @type {number} */ (buf[i]) - mean;
  return buf;
}

/** @param {number} midi */
export const hz = (midi) => 440 * 2 ** ((midi - 69) / 12);
