/**
 * Checks the committed sounds the way the game hears them: decodes every MP3 with Chromium's
 * decodeAudioData (the Web Audio path the game uses), finds where the music's first sample
 * landed by lining the decoded music up against a fresh render of it, and measures the seam at
 * the loop points in music-loop.json. Run: `node tools/assets/measure-audio.mjs` (needs Chromium;
 * set CHROME_PATH if it is not /usr/bin/chromium).
 */
/* global atob, btoa, OfflineAudioContext -- these run inside the page */
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { renderMusic } from './audio/music.mjs';
import { RATE } from './audio/synth.mjs';
import { MUSIC_PRE_ROLL } from './layout.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const audioDir = join(root, 'public', 'assets', 'audio');
const names = ['music', 'coin', 'jump', 'slide', 'shield', 'reward', 'crash'];

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
/** @type {Record<string, Float32Array>} */
const decoded = {};
for (const name of names) {
  const b64 = readFileSync(join(audioDir, `${name}.mp3`)).toString('base64');
  const out = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const ctx = new OfflineAudioContext(1, 44100, 44100);
    const buf = await ctx.decodeAudioData(bytes.buffer);
    const u8 = new Uint8Array(buf.getChannelData(0).buffer);
    let s = '';
    for (let i = 0; i < u8.length; i += 0x8000) s += String.fromCharCode(...u8.subarray(i, i + 0x8000));
    return { rate: buf.sampleRate, channels: buf.numberOfChannels, pcm: btoa(s) };
  }, b64);
  const raw = Buffer.from(out.pcm, 'base64');
  decoded[name] = new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
  if (out.rate !== RATE || out.channels !== 1)
    throw new Error(`${name}: decoded at ${out.rate} Hz, ${out.channels} ch`);
}
await browser.close();

/** @param {Float32Array} x */
function stats(x) {
  let peak = 0;
  let sum = 0;
  let sq = 0;
  for (const v of x) {
    peak = Math.max(peak, Math.abs(v));
    sum += v;
    sq += v * v;
  }
  const db = (/** @type {number} */ v) => (20 * Math.log10(v || 1e-9)).toFixed(1);
  return {
    seconds: (x.length / RATE).toFixed(3),
    peakDb: db(peak),
    rmsDb: db(Math.sqrt(sq / x.length)),
    dc: (sum / x.length).toExponential(1),
    first: Math.abs(/** @type {number} */ (x[0])).toExponential(1),
    last: Math.abs(/** @type {number} */ (x[x.length - 1])).toExponential(1),
  };
}

for (const name of names)
  console.log(name.padEnd(7), JSON.stringify(stats(/** @type {Float32Array} */ (decoded[name]))));

// Where did the music's first sample land?
const music = /** @type {Float32Array} */ (decoded.music);
const loop = renderMusic();
const L = loop.length;
const from = MUSIC_PRE_ROLL + RATE * 4;
const span = RATE * 2;
let best = { lag: 0, corr: -1 };
for (let lag = 0; lag <= 4096; lag++) {
  let s = 0;
  let e1 = 0;
  let e2 = 0;
  for (let i = from; i < from + span; i += 2) {
    const a = /** @type {number} */ (loop[(i - MUSIC_PRE_ROLL) % L]);
    const b = /** @type {number} */ (music[i + lag]);
    s += a * b;
    e1 += a * a;
    e2 += b * b;
  }
  const c = s / Math.sqrt(e1 * e2);
  if (c > best.corr) best = { lag, corr: c };
}
console.log(`music: input sample 0 decodes at sample ${best.lag} (correlation ${best.corr.toFixed(4)})`);

const points = JSON.parse(readFileSync(join(audioDir, 'music-loop.json'), 'utf8'));
const a = Math.round(points.loopStart * RATE);
const b = Math.round(points.loopEnd * RATE);
console.log(
  `loop json: start sample ${a}, end sample ${b}, period ${b - a} (${((b - a) / RATE).toFixed(3)} s), expected start ${best.lag + MUSIC_PRE_ROLL}`,
);
// The seam: playing on past loopEnd and jumping back to loopStart should give the same signal.
let worst = 0;
let sq = 0;
let ref = 0;
for (let i = -512; i < 512; i++) {
  const d = /** @type {number} */ (music[b + i]) - /** @type {number} */ (music[a + i]);
  worst = Math.max(worst, Math.abs(d));
  sq += d * d;
  ref += /** @type {number} */ (music[a + i]) ** 2;
}
const step = Math.abs(/** @type {number} */ (music[a]) - /** @type {number} */ (music[b - 1]));
let typical = 0;
for (let i = a; i < a + RATE; i++)
  typical = Math.max(
    typical,
    Math.abs(/** @type {number} */ (music[i + 1]) - /** @type {number} */ (music[i])),
  );
console.log(
  `seam: step across the jump ${step.toFixed(4)} (largest step in the next second ${typical.toFixed(4)}); ` +
    `end vs start over ±512 samples: worst ${worst.toFixed(4)}, ${(10 * Math.log10(ref / sq)).toFixed(1)} dB below the music`,
);
