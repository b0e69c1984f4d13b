/**
 * The running music: 16 bars of upbeat four-on-the-floor in D major at 128 BPM (exactly 30 s),
 * rendered so that it is exactly periodic: every tail that runs past the end wraps to the start.
 */
import { mulberry32 } from '../lib/prng.mjs';
import { RATE, samples, osc, adsr, Biquad, mixWrapped, periodic, normalise, removeDc, hz } from './synth.mjs';

export const BPM = 128;
export const BARS = 16;
const BEAT = 60 / BPM;
const STEP = BEAT / 4;
export const LOOP_SECONDS = BARS * 4 * BEAT;

/** Chords by bar (vi - IV - I - V): [bass root, pad voicing]. */
const CHORDS = [
  { bass: 35, pad: [59, 62, 66] },
  { bass: 31, pad: [59, 62, 67] },
  { bass: 38, pad: [57, 62, 66] },
  { bass: 33, pad: [57, 61, 64] },
];

/** Lead phrase, per bar of the four-bar progression: [16th step, midi note, length in 16ths]. */
const LEAD_A = [
  [
    [0, 78, 2],
    [2, 81, 2],
    [4, 83, 3],
    [7, 81, 1],
    [8, 78, 2],
    [10, 76, 2],
    [12, 74, 4],
  ],
  [
    [0, 74, 2],
    [2, 76, 2],
    [4, 78, 3],
    [7, 79, 1],
    [8, 78, 2],
    [10, 76, 2],
    [12, 71, 4],
  ],
  [
    [0, 74, 2],
    [2, 78, 2],
    [4, 81, 3],
    [7, 78, 1],
    [8, 81, 2],
    [10, 83, 2],
    [12, 86, 4],
  ],
  [
    [0, 85, 3],
    [3, 83, 1],
    [4, 81, 2],
    [6, 76, 2],
    [8, 81, 4],
    [12, 76, 2],
    [14, 73, 2],
  ],
];
const LEAD_END = [
  [0, 85, 3],
  [3, 86, 1],
  [4, 88, 2],
  [6, 85, 2],
  [8, 81, 6],
  [14, 78, 2],
];

/** @param {number} bar @param {number} step */
const at = (bar, step) => Math.round((bar * 16 + step) * STEP * RATE);

/** @param {number} seconds */
const buffer = (seconds) => new Float32Array(samples(seconds));

function kick() {
  const out = buffer(0.42);
  let ph = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = 46 + 120 * Math.exp(-t * 32);
    ph += f / RATE;
    const body = Math.sin(2 * Math.PI * ph) * Math.exp(-t * 7.5);
    const click = Math.sin(2 * Math.PI * 1800 * t) * Math.exp(-t * 400) * 0.25;
    // A touch of drive adds harmonics a phone speaker can play.
    out[i] = Math.tanh((body + click) * 1.6) * Math.min(1, t / 0.0015);
  }
  return out;
}

/** @param {() => number} rnd */
function clap(rnd) {
  const out = buffer(0.32);
  const bp = new Biquad('bandpass', 1650, 0.9);
  const hp = new Biquad('highpass', 600, 0.7);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    // Three quick hands, then the tail.
    let e = Math.exp(-t * 18);
    for (const d of [0, 0.011, 0.022]) if (t >= d && t < d + 0.01) e = Math.max(e, Math.exp(-(t - d) * 120));
    const noise = bp.run(rnd() * 2 - 1) * 3;
    const tone = Math.sin(2 * Math.PI * 185 * t) * Math.exp(-t * 35) * 0.5;
    out[i] = hp.run(noise * e + tone) * Math.min(1, t / 0.001);
  }
  return out;
}

/** @param {() => number} rnd @param {number} decay @param {number} seconds */
function hat(rnd, decay, seconds) {
  const out = buffer(seconds);
  const hp = new Biquad('highpass', 7200, 0.8);
  const hp2 = new Biquad('highpass', 5200, 0.6);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const tail = 1 - i / out.length;
    out[i] = hp2.run(hp.run(rnd() * 2 - 1)) * Math.exp(-t * decay) * tail * Math.min(1, t / 0.0007);
  }
  return out;
}

/** @param {number} midi @param {number} hold */
function bassNote(midi, hold) {
  const out = buffer(hold + 0.06);
  const lp = new Biquad('lowpass', 400, 2.2);
  const f = hz(midi);
  let p1 = 0;
  let p2 = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    lp.set(220 + 2600 * Math.exp(-t * 16), 2.2);
    p1 = (p1 + f / RATE) % 1;
    p2 = (p2 + (f * 0.5) / RATE) % 1;
    const v = osc('saw', p1, f / RATE) * 0.7 + osc('square', p2, f / 2 / RATE) * 0.35;
    out[i] = lp.run(v) * adsr(t, { a: 0.003, d: 0.12, s: 0.7, r: 0.05 }, hold);
  }
  return out;
}

/** @param {number[]} notes @param {number} hold */
function padChord(notes, hold) {
  const out = buffer(hold + 0.45);
  const lp = new Biquad('lowpass', 1400, 0.8);
  const voices = [];
  for (const m of notes)
    for (const cents of [-9, 0, 8])
      voices.push({ f: hz(m) * 2 ** (cents / 1200), ph: (m * 0.13 + cents * 0.01) % 1 });
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    let v = 0;
    for (const o of voices) {
      o.ph = (o.ph + o.f / RATE) % 1;
      v += osc('saw', o.ph, o.f / RATE);
    }
    lp.set(900 + 700 * Math.sin(Math.min(1, t / hold) * Math.PI), 0.8);
    out[i] = (lp.run(v) / voices.length) * adsr(t, { a: 0.06, d: 0.4, s: 0.75, r: 0.4 }, hold);
  }
  return out;
}

/** @param {number} midi @param {number} hold */
function pluck(midi, hold) {
  const out = buffer(hold + 0.12);
  const lp = new Biquad('lowpass', 3000, 1.2);
  const f = hz(midi);
  let ph = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    ph = (ph + f / RATE) % 1;
    lp.set(700 + 5000 * Math.exp(-t * 28), 1.2);
    out[i] = lp.run(osc('pulse25', ph, f / RATE)) * adsr(t, { a: 0.002, d: 0.09, s: 0.15, r: 0.08 }, hold);
  }
  return out;
}

/** @param {number} midi @param {number} hold */
function leadNote(midi, hold) {
  const out = buffer(hold + 0.16);
  const lp = new Biquad('lowpass', 4200, 0.9);
  const f = hz(midi);
  let p1 = 0;
  let p2 = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    // Vibrato only once the note has sung for a moment.
    const vib = 1 + 0.006 * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, Math.max(0, (t - 0.12) / 0.15));
    const ff = f * vib;
    p1 = (p1 + ff / RATE) % 1;
    p2 = (p2 + (ff * 1.003) / RATE) % 1;
    const v =
      osc('square', p1, ff / RATE) * 0.45 + osc('saw', p2, ff / RATE) * 0.35 + osc('triangle', p1, 0) * 0.4;
    out[i] = lp.run(v) * adsr(t, { a: 0.008, d: 0.15, s: 0.65, r: 0.12 }, hold);
  }
  return out;
}

/**
 * Feedback echo.
 * @param {number} delaySeconds
 * @param {number} feedback
 * @param {number} wet
 */
function echo(delaySeconds, feedback, wet) {
  return (/** @type {Float32Array} */ x) => {
    const d = samples(delaySeconds);
    const y = new Float32Array(x.length);
    const lp = new Biquad('lowpass', 3200, 0.7);
    for (let i = 0; i < x.length; i++) {
      const back = i >= d ? /** @type {number} */ (y[i - d]) : 0;
      y[i] = /** @type {number} */ (x[i]) + lp.run(back) * feedback;
    }
    // Dry signal plus the echoes alone, scaled.
    for (let i = 0; i < x.length; i++) {
      const dry = /** @type {number} */ (x[i]);
      const echoed = /** @type {number} */ (y[i]);
      y[i] = dry + (echoed - dry) * wet;
    }
    return y;
  };
}

/** Small Schroeder room: four combs into two all-passes. */
function room() {
  return (/** @type {Float32Array} */ x) => {
    const combs = [1557, 1617, 1491, 1422].map((d) => ({ d, buf: new Float32Array(d), i: 0, lp: 0 }));
    const aps = [225, 556].map((d) => ({ d, buf: new Float32Array(d), i: 0 }));
    const y = new Float32Array(x.length);
    for (let n = 0; n < x.length; n++) {
      const input = /** @type {number} */ (x[n]);
      let s = 0;
      for (const c of combs) {
        const out = /** @type {number} */ (c.buf[c.i]);
        c.lp = out * 0.75 + c.lp * 0.25;
        c.buf[c.i] = input + c.lp * 0.78;
        c.i = (c.i + 1) % c.d;
        s += out;
      }
      s *= 0.25;
      for (const a of aps) {
        const b = /** @type {number} */ (a.buf[a.i]);
        const o = -s + b;
        a.buf[a.i] = s + b * 0.5;
        a.i = (a.i + 1) % a.d;
        s = o;
      }
      y[n] = s;
    }
    return y;
  };
}

/** @returns {Float32Array} one exact period of the music */
export function renderMusic() {
  const rnd = mulberry32(0xbea7);
  const L = samples(LOOP_SECONDS);
  const drums = new Float32Array(L);
  const bass = new Float32Array(L);
  const pads = new Float32Array(L);
  const leads = new Float32Array(L);
  const arps = new Float32Array(L);

  const k = kick();
  const openHat = hat(rnd, 14, 0.22);
  for (let bar = 0; bar < BARS; bar++) {
    for (let beat = 0; beat < 4; beat++) {
      mixWrapped(drums, k, at(bar, beat * 4), 1);
      if (beat === 1 || beat === 3) mixWrapped(drums, clap(rnd), at(bar, beat * 4), 0.55);
      mixWrapped(drums, openHat, at(bar, beat * 4 + 2), 0.16);
    }
    for (let s = 0; s < 16; s++) {
      if (s % 4 === 2) continue;
      const accent = s % 2 === 0 ? 0.16 : 0.09;
      mixWrapped(drums, hat(rnd, 70, 0.06), at(bar, s), accent);
    }
    // A snare run on the last beat turns the loop round to its start.
    if (bar === BARS - 1) {
      for (let s = 12; s < 16; s++) mixWrapped(drums, clap(rnd), at(bar, s), 0.25 + (s - 12) * 0.09);
    }
    const chord = /** @type {{ bass: number, pad: [number, number, number] }} */ (CHORDS[bar % 4]);
    for (const s of [2, 6, 10, 14]) {
      const note = chord.bass + 12 + (s === 14 ? 12 : 0);
      mixWrapped(bass, bassNote(note, STEP * 1.6), at(bar, s), 1);
    }
    mixWrapped(bass, bassNote(chord.bass + 12, STEP * 0.9), at(bar, 15), 0.6);
    mixWrapped(pads, padChord(chord.pad, BEAT * 4 - 0.05), at(bar, 0), 1);

    // Arpeggio in the second half, lead in bars 4-7 and 12-15.
    if (bar >= 8) {
      const tones = [...chord.pad.map((m) => m + 12), chord.pad[0] + 24];
      for (let s = 0; s < 16; s++) {
        const m = /** @type {number} */ (tones[[0, 1, 2, 3, 2, 1][s % 6] ?? 0]);
        mixWrapped(arps, pluck(m, STEP * 0.8), at(bar, s), s % 4 === 0 ? 1 : 0.7);
      }
    }
    if ((bar >= 4 && bar < 8) || bar >= 12) {
      const phrase = bar === 15 ? LEAD_END : /** @type {number[][]} */ (LEAD_A[bar % 4]);
      for (const [s, m, l] of /** @type {[number, number, number][]} */ (phrase)) {
        mixWrapped(leads, leadNote(m, l * STEP * 0.92), at(bar, s), 1);
      }
    }
  }

  // The pad and bass duck under each kick so the beat pumps.
  for (let i = 0; i < L; i++) {
    const sinceKick = ((i / RATE) % BEAT) / BEAT;
    const duck = 1 - 0.6 * Math.exp(-sinceKick * 9);
    pads[i] = /** @type {number} */ (pads[i]) * duck;
    bass[i] = /** @type {number} */ (bass[i]) * (1 - 0.35 * Math.exp(-sinceKick * 14));
  }

  const leadFx = periodic(leads, echo(STEP * 3, 0.38, 0.32));
  const sendIn = new Float32Array(L);
  for (let i = 0; i < L; i++)
    sendIn[i] =
      /** @type {number} */ (leadFx[i]) * 0.5 +
      /** @type {number} */ (pads[i]) * 0.4 +
      /** @type {number} */ (arps[i]) * 0.4;
  const verb = periodic(sendIn, room());

  const mix = new Float32Array(L);
  for (let i = 0; i < L; i++) {
    const v =
      /** @type {number} */ (drums[i]) * 0.9 +
      /** @type {number} */ (bass[i]) * 0.5 +
      /** @type {number} */ (pads[i]) * 0.42 +
      /** @type {number} */ (arps[i]) * 0.16 +
      /** @type {number} */ (leadFx[i]) * 0.26 +
      /** @type {number} */ (verb[i]) * 0.22;
    mix[i] = Math.tanh(v * 1.15);
  }
  return normalise(removeDc(mix), 0.7);
}
