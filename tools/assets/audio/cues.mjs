/**
 * The six short cues. Each is under 0.7 s, fades in and out so it never clicks, and is
 * normalised to the same peak.
 */
import { mulberry32 } from '../lib/prng.mjs';
import { RATE, samples, osc, Biquad, fadeEnds, normalise, removeDc, hz } from './synth.mjs';

export const CUE_PEAK = 0.7;
/** A dense cue is held down so it is not much louder than a sparse one with the same peak. */
const CUE_MAX_RMS = 0.17;

/** @param {number} seconds @param {(t: number, i: number) => number} f */
function render(seconds, f) {
  const out = new Float32Array(samples(seconds));
  for (let i = 0; i < out.length; i++) out[i] = f(i / RATE, i);
  return out;
}

/** Bright two-note chime, the classic pickup. */
function coin() {
  const notes = [
    { f: hz(83), at: 0, len: 0.09 },
    { f: hz(88), at: 0.075, len: 0.3 },
  ];
  const ph = notes.map(() => 0);
  const lp = new Biquad('lowpass', 7000, 0.7);
  return render(0.4, (t) => {
    let v = 0;
    notes.forEach((n, k) => {
      const tt = t - n.at;
      if (tt < 0) return;
      const before = /** @type {number} */ (ph[k]);
      const p = (before + n.f / RATE) % 1;
      ph[k] = p;
      const env = tt < n.len ? Math.exp(-tt * 7) : Math.exp(-n.len * 7) * Math.exp(-(tt - n.len) * 30);
      v += (osc('square', p, n.f / RATE) * 0.5 + osc('sine', (p * 2) % 1, 0) * 0.35) * env;
    });
    return lp.run(v);
  });
}

/** Springy upward sweep with a little air. */
function jump() {
  const rnd = mulberry32(0x1a3b);
  const bp = new Biquad('bandpass', 1200, 1.2);
  let ph = 0;
  return render(0.32, (t) => {
    const f = 260 + 700 * (1 - Math.exp(-t * 14));
    ph = (ph + f / RATE) % 1;
    const env = Math.min(1, t / 0.008) * Math.exp(-t * 8);
    bp.set(900 + 5000 * t, 1.2);
    const air = bp.run(rnd() * 2 - 1) * Math.exp(-t * 12) * 0.5;
    return (osc('triangle', ph, 0) * 0.8 + osc('square', ph, f / RATE) * 0.15) * env + air;
  });
}

/** Falling filtered-noise swish, like sneakers on tarmac. */
function slide() {
  const rnd = mulberry32(0x5117);
  const bp = new Biquad('bandpass', 3000, 1.4);
  const bp2 = new Biquad('bandpass', 1800, 2);
  let ph = 0;
  return render(0.46, (t) => {
    bp.set(3600 * Math.exp(-t * 3.2) + 500, 1.4);
    bp2.set(2200 * Math.exp(-t * 2.5) + 300, 2.5);
    const env = Math.min(1, t / 0.03) * Math.exp(-t * 4.5);
    const n = rnd() * 2 - 1;
    ph = (ph + (180 - 120 * t) / RATE) % 1;
    const thump = osc('sine', ph, 0) * Math.exp(-t * 16) * 0.35;
    return (bp.run(n) * 1.4 + bp2.run(n) * 0.8) * env + thump;
  });
}

/** Shimmering rising chord: the bubble catching the hit. */
function shield() {
  const partials = [74, 78, 81, 86].map((m, k) => ({ f: hz(m), ph: k * 0.21, at: k * 0.04 }));
  let sweep = 0;
  return render(0.58, (t) => {
    let v = 0;
    for (const p of partials) {
      const tt = t - p.at;
      if (tt < 0) continue;
      const f = p.f * (1 + 0.06 * Math.min(1, tt / 0.25));
      p.ph = (p.ph + f / RATE) % 1;
      const trem = 0.75 + 0.25 * Math.sin(2 * Math.PI * 14 * tt);
      v += osc('sine', p.ph, 0) * Math.min(1, tt / 0.02) * Math.exp(-tt * 4.2) * trem * 0.3;
    }
    const sf = 500 + 1800 * t;
    sweep = (sweep + sf / RATE) % 1;
    v += osc('triangle', sweep, 0) * Math.min(1, t / 0.02) * Math.exp(-t * 6) * 0.3;
    return v;
  });
}

/** Quick major arpeggio with a bell ring: a goal or the daily reward. */
function reward() {
  const notes = [72, 76, 79, 84].map((m, k) => ({ f: hz(m), at: k * 0.07, ph: 0, ph2: 0 }));
  return render(0.6, (t) => {
    let v = 0;
    for (const n of notes) {
      const tt = t - n.at;
      if (tt < 0) continue;
      n.ph = (n.ph + n.f / RATE) % 1;
      n.ph2 = (n.ph2 + (n.f * 2.76) / RATE) % 1;
      const env = Math.min(1, tt / 0.004) * Math.exp(-tt * 5.5);
      v +=
        (osc('sine', n.ph, 0) * 0.6 +
          osc('triangle', n.ph, 0) * 0.25 +
          osc('sine', n.ph2, 0) * 0.18 * Math.exp(-tt * 12)) *
        env;
    }
    return v * 0.5;
  });
}

/** Low thud and crunch: the run ends. */
function crash() {
  const rnd = mulberry32(0xc2a5);
  const lp = new Biquad('lowpass', 3000, 0.8);
  const lp2 = new Biquad('lowpass', 900, 1.2);
  let ph = 0;
  return render(0.6, (t) => {
    const f = 38 + 110 * Math.exp(-t * 18);
    ph = (ph + f / RATE) % 1;
    const thud = Math.sin(2 * Math.PI * ph) * Math.exp(-t * 6) * 1.2;
    lp.set(200 + 4000 * Math.exp(-t * 9), 0.8);
    const n = rnd() * 2 - 1;
    const crunch = lp.run(n) * Math.exp(-t * 7) * 0.9;
    const rumble = lp2.run(n) * Math.exp(-t * 3.5) * 0.5;
    return Math.tanh((thud + crunch + rumble) * 1.8) * Math.min(1, t / 0.003);
  });
}

/** @type {Record<'coin' | 'jump' | 'slide' | 'shield' | 'reward' | 'crash', () => Float32Array>} */
const MAKERS = { coin, jump, slide, shield, reward, crash };

/** @returns {Array<{ name: string, pcm: Float32Array }>} */
export function renderCues() {
  return Object.entries(MAKERS).map(([name, make]) => {
    const pcm = normalise(fadeEnds(removeDc(make()), 0.004, 0.03), CUE_PEAK);
    let sum = 0;
    for (const v of pcm) sum += v * v;
    const rms = Math.sqrt(sum / pcm.length);
    if (rms > CUE_MAX_RMS)
      for (let i = 0; i < pcm.length; i++) pcm[i] = /** @type {number} */ (pcm[i]) * (CUE_MAX_RMS / rms);
    return { name, pcm };
  });
}
