import { Buffer } from 'node:buffer';
import { Mp3Encoder } from '@breezystack/lamejs';
import { RATE } from './synth.mjs';

/**
 * Encodes mono float PCM (-1..1) as a constant-bitrate MP3. The encoder is plain JS with no
 * randomness, so the same samples always give the same bytes.
 * @param {Float32Array} pcm
 * @param {number} kbps
 * @returns {Buffer}
 */
export function encodeMp3(pcm, kbps) {
  const enc = new Mp3Encoder(1, RATE, kbps);
  const ints = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) {
    const v = Math.max(-1, Math.min(1, /** @type {number} */ (pcm[i])));
    ints[i] = Math.round(v * 32767);
  }
  const parts = [];
  const block = 1152;
  for (let i = 0; i < ints.length; i += block) {
    const out = enc.encodeBuffer(ints.subarray(i, i + block));
    if (out.length) parts.push(Buffer.from(out));
  }
  const end = enc.flush();
  if (end.length) parts.push(Buffer.from(end));
  return Buffer.concat(parts);
}
