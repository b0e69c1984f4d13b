// Checks the committed art and sound files (it reads them; it never regenerates them).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from this file's own folder, so the paths hold whatever directory the tests are
 * started from.
 */
const root = join(import.meta.dirname, '..', '..');
const branding = (f: string) => join(root, 'public', 'assets', 'branding', f);
const audio = (f: string) => join(root, 'public', 'assets', 'audio', f);

/**
 * These names feed the format table, the frame checks and the size budget, so a sheet added here
 * is covered by all three.
 */
const SHEETS = ['zl03b_runner_stride8.png', 'zl04c_neon_stride8.png', 'zl04c_gold_stride8.png'];
const CUES = ['coin', 'jump', 'slide', 'shield', 'reward', 'crash'];
/**
 * Used only for the size budget. A new picture counts towards the total only once it is listed
 * here, and its format and dimensions are checked from a separate table.
 */
const IMAGES = [
  ...SHEETS.map(branding),
  branding('zl03b_clean_city_sky.webp'),
  branding('zelvar_cover.webp'),
  branding('zelvar_splash.webp'),
  join(root, 'public', 'icons', 'icon-192.png'),
  join(root, 'public', 'icons', 'icon-512.png'),
  join(root, 'public', 'icons', 'icon-maskable-512.png'),
  join(root, 'public', 'favicon.svg'),
  join(root, 'public', 'favicon.png'),
];
const SOUNDS = [audio('music.mp3'), ...CUES.map((c) => audio(`${c}.mp3`))];

/**
 * Indexed by the header's four-bit bitrate field, in kbps. Index 0 gives 0 and index 15 falls off
 * the end and becomes 0, so both are rejected as unusable.
 */
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** Walks the MPEG frame headers; every byte must belong to a frame. */
function mp3Info(path: string) {
  const b = readFileSync(path);
  let at = 0;
  let frames = 0;
  // Sets gather the values seen across all frames, so a caller that expects exactly one entry also
  // proves that the value never changes mid-file.
  const modes = new Set<number>();
  const rates = new Set<number>();
  const bitrates = new Set<number>();
  while (at < b.length) {
    // This read needs four bytes, so one to three stray bytes at the end throw here instead of
    // being skipped.
    const h = b.readUInt32BE(at);
    // Bitwise AND yields a signed number in JavaScript; without the unsigned shift the result
    // would be negative and never equal the mask.
    if ((h & 0xffe00000) >>> 0 !== 0xffe00000) throw new Error(`${path}: no frame sync at byte ${at}`);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    const kbps = BITRATES[(h >>> 12) & 15] ?? 0;
    const rate = [44100, 48000, 32000][(h >>> 10) & 3];
    // In the header's coding, version 3 means MPEG-1 and layer 1 means Layer III. The frame length
    // and sample count used below hold only for that pair.
    if (version !== 3 || layer !== 1 || !kbps || !rate)
      throw new Error(`${path}: not MPEG-1 Layer III at byte ${at}`);
    rates.add(rate);
    bitrates.add(kbps);
    modes.add((h >>> 6) & 3);
    // Frame length in bytes plus the padding bit: 96 kbps at 44100 Hz gives 313.47, so 313 bytes,
    // or 314 when padded.
    at += Math.floor((144000 * kbps) / rate) + ((h >>> 9) & 1);
    frames++;
  }
  // The position advances by the declared length, so a truncated last frame leaves it beyond the
  // end of the file.
  if (at !== b.length) throw new Error(`${path}: last frame cut short`);
  const rate = [...rates][0] ?? 0;
  const mono = modes.size === 1 && modes.has(3);
  // Each frame holds 1152 samples. The duration uses the first rate found, so it is meaningful
  // only when there is a single rate. An empty file gives NaN seconds, which fails the callers'
  // range checks.
  return { frames, rates, bitrates, mono, seconds: (frames * 1152) / rate };
}

describe('every picture', () => {
  // [file under public/, format, width, height]
  it.each<[string, string, number, number]>([
    ...SHEETS.map((f): [string, string, number, number] => [`assets/branding/${f}`, 'png', 8 * 283, 512]),
    ['assets/branding/zl03b_clean_city_sky.webp', 'webp', 1536, 768],
    ['assets/branding/zelvar_cover.webp', 'webp', 1920, 1080],
    ['assets/branding/zelvar_splash.webp', 'webp', 1920, 1080],
    ['icons/icon-192.png', 'png', 192, 192],
    ['icons/icon-512.png', 'png', 512, 512],
    ['icons/icon-maskable-512.png', 'png', 512, 512],
    ['favicon.png', 'png', 48, 48],
    ['favicon.svg', 'svg', 64, 64],
  ])('%s is a %s of %i x %i that decodes in full', async (file, format, width, height) => {
    const path = join(root, 'public', file);
    const meta = await sharp(path).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, width, height]);
    // A header alone can look fine; decoding every pixel catches a truncated or corrupt body.
    const { data, info } = await sharp(path).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([width, height]);
    // Raw output has one byte per channel, so a 48 x 48 picture with four channels must give 9216
    // bytes.
    expect(data.length).toBe(width * height * info.channels);
  });
});

describe('runner sheets', () => {
  it.each(SHEETS)('%s is one row of eight 53:96 frames, each figure inside its frame', async (file) => {
    const { data, info } = await sharp(branding(file))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The frame width must be whole, because it is used below as a pixel index.
    expect(info.width % 8).toBe(0);
    const fw = info.width / 8;
    const fh = info.height;
    expect(fh).toBeGreaterThanOrEqual(384);
    expect(fh).toBeLessThanOrEqual(640);
    // Two digits allow a difference under 0.005: 283 / 512 is 0.5527 against 0.5521.
    expect(fw / fh).toBeCloseTo(53 / 96, 2);
    // Pixels are stored row by row as four bytes with alpha last, which relies on the alpha
    // channel being forced in above.
    const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3] ?? -1;
    for (let k = 0; k < 8; k++) {
      const x0 = k * fw;
      const corners = [alpha(x0, 0), alpha(x0 + fw - 1, 0), alpha(x0, fh - 1), alpha(x0 + fw - 1, fh - 1)];
      expect(corners, `frame ${k} corners`).toEqual([0, 0, 0, 0]);
      // Start values are inverted so the first visible pixel replaces both. A blank frame keeps
      // bottom at -1 and fails the feet check.
      let top = fh;
      let bottom = -1;
      let edge = 0;
      for (let y = 0; y < fh; y++) {
        for (let x = x0; x < x0 + fw; x++) {
          if (alpha(x, y) > 0) {
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
            if (x === x0 || x === x0 + fw - 1) edge++;
          }
        }
      }
      // Transparent around the figure: nothing touches the frame's sides or top, so no limb is
      // cut off or bleeds into the neighbouring frame; the feet reach down to the bottom.
      expect(edge, `frame ${k} touches its side`).toBe(0);
      expect(top, `frame ${k} top`).toBeGreaterThan(0);
      // For a sheet 512 high, the lowest visible row must be 482 or further down.
      expect(bottom, `frame ${k} feet`).toBeGreaterThan(fh * 0.94);
      expect(bottom - top, `frame ${k} figure height`).toBeGreaterThan(fh * 0.8);
    }
  });
});

describe('pictures', () => {
  it.each([
    ['zl03b_clean_city_sky.webp', 1024],
    ['zelvar_cover.webp', 1600],
    ['zelvar_splash.webp', 1600],
  ])('%s is a landscape WebP at least %i wide', async (file, minWidth) => {
    const meta = await sharp(branding(file)).metadata();
    expect(meta.format).toBe('webp');
    expect(meta.width).toBeGreaterThanOrEqual(minWidth);
    expect(meta.width).toBeGreaterThan(meta.height);
  });

  it.each([
    ['icon-192.png', 192, 'rounded'],
    ['icon-512.png', 512, 'rounded'],
    ['icon-maskable-512.png', 512, 'full-bleed'],
  ])('%s is %i px square and %s', async (file, size, kind) => {
    const img = sharp(join(root, 'public', 'icons', file));
    const meta = await img.metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', size, size]);
    const { data } = await img.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const corner = data[3] ?? -1;
    // Alpha of the pixel at row and column size / 2, which are whole numbers because both sizes
    // are even.
    const centre = data[((size / 2) * size + size / 2) * 4 + 3] ?? -1;
    expect(centre).toBe(255);
    // A maskable icon is cropped by the launcher, so its background must reach every corner.
    expect(corner).toBe(kind === 'full-bleed' ? 255 : 0);
  });

  it('favicon.svg has its letter as outlines, not as text that needs a font', () => {
    const svg = readFileSync(join(root, 'public', 'favicon.svg'), 'utf8');
    // The anchor means the file must begin with the svg tag itself, with no XML declaration before
    // it.
    expect(svg).toMatch(/^<svg[^>]*viewBox/);
    expect(svg).not.toMatch(/<text/);
  });
});

describe('sounds', () => {
  it.each(CUES)('%s.mp3 is a short mono 44.1 kHz 96 kbps cue', (name) => {
    const info = mp3Info(audio(`${name}.mp3`));
    expect([...info.rates]).toEqual([44100]);
    expect([...info.bitrates]).toEqual([96]);
    expect(info.mono).toBe(true);
    // Length moves in whole frames of about 26 ms, so at 44.1 kHz these limits admit 4 to 26
    // frames.
    expect(info.seconds).toBeLessThan(0.7);
    expect(info.seconds).toBeGreaterThan(0.1);
  });

  it('music.mp3 is a 20-40 s mono loop whose loop points lie inside the decoded file', () => {
    const info = mp3Info(audio('music.mp3'));
    expect([...info.rates]).toEqual([44100]);
    expect([...info.bitrates]).toEqual([112]);
    expect(info.mono).toBe(true);
    const points = JSON.parse(readFileSync(audio('music-loop.json'), 'utf8')) as Record<string, unknown>;
    // Sorting makes key order irrelevant, while a missing or extra key still fails.
    expect(Object.keys(points).sort()).toEqual(['loopEnd', 'loopStart']);
    const { loopStart, loopEnd } = points as { loopStart: number; loopEnd: number };
    expect(loopStart).toBeGreaterThan(0);
    expect(loopEnd - loopStart).toBeGreaterThanOrEqual(20);
    expect(loopEnd - loopStart).toBeLessThanOrEqual(40);
    // Headroom after the end point, so the jump back never reads past the encoded audio.
    expect(loopEnd).toBeLessThan(info.seconds - 0.05);
    // Whole samples, so the seam does not fall between two of them.
    for (const s of [loopStart, loopEnd])
      expect(Math.abs(s * 44100 - Math.round(s * 44100))).toBeLessThan(1e-6);
  });
});

describe('size budget', () => {
  // A missing file makes statSync throw, so the budget test also requires every listed file to
  // exist.
  const total = (paths: string[]) => paths.reduce((sum, p) => sum + statSync(p).size, 0);
  it('keeps all pictures within 700 KB and all sounds within 900 KB', () => {
    expect(total(IMAGES)).toBeLessThanOrEqual(700 * 1024);
    expect(total(SOUNDS)).toBeLessThanOrEqual(900 * 1024);
  });
});
