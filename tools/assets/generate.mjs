/**
 * Writes every packaged picture and sound of the game from our own drawings and synthesis.
 * Run with `npm run assets`; the output is committed, so neither the game nor CI needs this.
 * Same code, same bytes: all randomness comes from fixed seeds.
 * `--out DIR` writes the same tree into DIR instead of public/ (the tests compare it with the committed files).
 */
import { mkdirSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { rasterise, toSharp, outlineText } from './lib/raster.mjs';
import { radial } from './lib/svg.mjs';
import { skySvg } from './art/sky.mjs';
import { runnerSheetSvg, OUTFITS } from './art/runner.mjs';
import { cityRoadScene } from './art/scene.mjs';
import { titleArt } from './art/title.mjs';
import { iconSvg, maskableSvg, faviconSvg } from './art/icons.mjs';
import { renderMusic } from './audio/music.mjs';
import { renderCues } from './audio/cues.mjs';
import { encodeMp3 } from './audio/mp3.mjs';
import { RATE } from './audio/synth.mjs';
import { MUSIC_PRE_ROLL, MUSIC_POST_ROLL, DECODER_OFFSET } from './layout.mjs';
import { FRAME_WIDTH, FRAME_HEIGHT, SHEET_FRAMES } from '../../src/game/scene/runner-sheet.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const { values: args } = parseArgs({ options: { out: { type: 'string' } } });
const out = args.out === undefined ? join(root, 'public') : resolve(args.out);
const branding = join(out, 'assets', 'branding');
const audio = join(out, 'assets', 'audio');
const icons = join(out, 'icons');

/** @type {string[]} */
const written = [];

/** @param {string} path @param {Buffer | string} data */
function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  written.push(path);
}

/** @param {number} w @param {number} h @param {string} defs @param {string} body */
const svgDoc = (w, h, defs, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

const PNG = { compressionLevel: 9, effort: 10, adaptiveFiltering: true };

async function images() {
  write(
    join(branding, 'zl03b_clean_city_sky.webp'),
    await toSharp(rasterise(skySvg(1536, 768)))
      .webp({ quality: 84, effort: 6 })
      .toBuffer(),
  );

  const sheets = /** @type {const} */ ([
    ['zl03b_runner_stride8.png', 'classic'],
    ['zl04c_neon_stride8.png', 'neon'],
    ['zl04c_gold_stride8.png', 'gold'],
  ]);
  for (const [file, outfit] of sheets) {
    const svg = runnerSheetSvg(OUTFITS[outfit], FRAME_WIDTH, FRAME_HEIGHT);
    write(join(branding, file), await toSharp(rasterise(svg)).png(PNG).toBuffer());
  }

  {
    const w = 1920;
    const h = 1080;
    const s = cityRoadScene({ id: 'c', w, h, horizon: 0.42, seed: 77, runner: { phase: 0, z: 5.8 } });
    write(
      join(branding, 'zelvar_cover.webp'),
      await toSharp(rasterise(svgDoc(w, h, s.defs, s.body)))
        .webp({ quality: 80, effort: 6 })
        .toBuffer(),
    );
  }
  {
    const w = 1920;
    const h = 1080;
    // The title owns the middle, with coin trails either side leading up to it; no runner, as
    // the bottom centre carries the loading bar.
    const coinRows = /** @type {[number, number[]][]} */ ([
      [-4.3, [9, 12, 15.5, 20]],
      [4.3, [9, 12, 15.5, 20]],
    ]);
    const s = cityRoadScene({ id: 'p', w, h, horizon: 0.56, seed: 91, coinRows });
    const size = h * 0.19;
    // Centre of the whole block (bolt to speed bar) a little above the middle.
    const t = titleArt({ id: 't', cx: w / 2, cy: h * 0.4 + size * 0.67, size });
    const vignette = radial('vig', { x: w / 2, y: h * 0.45 }, w * 0.62, [
      [0, '#0b1030', 0],
      [0.55, '#0b1030', 0.1],
      [1, '#0b1030', 0.65],
    ]);
    const body = `${s.body}<rect width="${w}" height="${h}" fill="url(#vig)"/>${t.body}`;
    write(
      join(branding, 'zelvar_splash.webp'),
      await toSharp(rasterise(svgDoc(w, h, s.defs + t.defs + vignette, body)))
        .webp({ quality: 80, effort: 6 })
        .toBuffer(),
    );
  }

  // The install dialog's screenshots: the road as a run sees it, on a phone held sideways and on a tablet.
  const shots = /** @type {const} */ ([
    ['phone.webp', 1688, 780, 0.4, 101],
    ['tablet.webp', 2048, 1536, 0.44, 103],
  ]);
  for (const [file, w, h, horizon, seed] of shots) {
    const coinRows = /** @type {[number, number[]][]} */ ([[2.6, [8, 11, 14.5, 19]]]);
    const s = cityRoadScene({ id: 's', w, h, horizon, seed, coinRows, runner: { phase: 2, z: 5.8 } });
    write(
      join(branding, '..', 'screenshots', file),
      await toSharp(rasterise(svgDoc(w, h, s.defs, s.body)))
        .webp({ quality: 72, effort: 6 })
        .toBuffer(),
    );
  }

  for (const s of [192, 512])
    write(
      join(icons, `icon-${s}.png`),
      await toSharp(rasterise(iconSvg(s)))
        .png(PNG)
        .toBuffer(),
    );
  write(
    join(icons, 'icon-maskable-512.png'),
    await toSharp(rasterise(maskableSvg(512)))
      .png(PNG)
      .toBuffer(),
  );
  // The favicon's letter is turned into outlines so it does not depend on the visitor's fonts.
  write(join(out, 'favicon.svg'), outlineText(faviconSvg()).replace(/\n\s*/g, '') + '\n');
  // Also a PNG for browsers that want one.
  write(join(out, 'favicon.png'), await toSharp(rasterise(faviconSvg())).resize(48, 48).png(PNG).toBuffer());
}

function sounds() {
  const loop = renderMusic();
  const L = loop.length;
  // Pre-roll of the loop's end and post-roll of its start around one exact period: the decoded
  // region between the loop points is then surrounded by the same music it continues into, so
  // the jump back is seamless even if a decoder's delay differs by up to the roll length.
  const file = new Float32Array(MUSIC_PRE_ROLL + L + MUSIC_POST_ROLL);
  file.set(loop.subarray(L - MUSIC_PRE_ROLL), 0);
  file.set(loop, MUSIC_PRE_ROLL);
  file.set(loop.subarray(0, MUSIC_POST_ROLL), MUSIC_PRE_ROLL + L);
  write(join(audio, 'music.mp3'), encodeMp3(file, 112));
  const start = DECODER_OFFSET + MUSIC_PRE_ROLL;
  const points = { loopStart: start / RATE, loopEnd: (start + L) / RATE };
  write(join(audio, 'music-loop.json'), JSON.stringify(points, null, 2) + '\n');

  for (const cue of renderCues()) write(join(audio, `${cue.name}.mp3`), encodeMp3(cue.pcm, 96));
}

await images();
sounds();

let imageBytes = 0;
let audioBytes = 0;
for (const path of written) {
  const size = statSync(path).size;
  if (path.startsWith(audio)) audioBytes += size;
  else imageBytes += size;
  const shown = relative(process.cwd(), path);
  const name = shown.startsWith('..') ? path : shown;
  console.log(`${name.padEnd(48)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
}
console.log(
  `images ${(imageBytes / 1024).toFixed(1)} KB, audio ${(audioBytes / 1024).toFixed(1)} KB (${SHEET_FRAMES} frames a sheet)`,
);
