// The real scene under the real loop host, steered by the autopilot; timings are published on window.
import { RunnerModel, SeededRandom } from '../../src/game/runner-model';
import { RunnerVantorGame } from '../../src/game/runner-vantor-game';
import { createBlurMask, type BlurMaskKind } from '../../src/game/scene/blur-mask';
import { attachGameLoop, type LoopGame } from '../../src/platform/game-loop';
import { steer } from './autopilot';

export interface BenchResult {
  frames: number;
  /** update + render, JavaScript time, ms per frame. */
  work: number[];
  /** Rasterising what render recorded (forced by a one-pixel read), ms per frame. */
  raster: number[];
  /** Time between frame starts, ms. */
  wall: number[];
  backing: { width: number; height: number };
  viewport: { width: number; height: number };
  imagesLoaded: number;
  sparksSeen: number;
  runs: number;
}

declare global {
  interface Window {
    __bench?: BenchResult;
  }
}

const params = new URLSearchParams(window.location.search);
const frames = Number(params.get('frames') ?? 600);
const warmup = Number(params.get('warmup') ?? 60);
const blur = (params.get('blur') ?? 'sprite') as BlurMaskKind;
const measureRaster = params.get('raster') !== '0';
const style = params.get('style') ?? 'classic';

const container = document.getElementById('scene');
if (!container) throw new Error('missing #scene');

const model = new RunnerModel(new SeededRandom(Number(params.get('seed') ?? 20240611)));
const game = new RunnerVantorGame(model, { blurMask: createBlurMask(blur) });
// Profiling aid: the named layers draw nothing.
for (const layer of (params.get('skip') ?? '').split(',').filter(Boolean)) {
  (game as unknown as Record<string, () => void>)[layer] = () => {};
}
game.equipStyle(style);

const work: number[] = [];
const raster: number[] = [];
const wall: number[] = [];
let count = 0;
let lastStart: number | null = null;
let started = 0;
let sparksSeen = 0;
let runs = 0;
let canvasElement: HTMLCanvasElement | null = null;

const timed: LoopGame = {
  viewport: game.viewport,
  onLoad: () => game.onLoad(),
  update(dt: number): void {
    if (model.phase !== 'running') runs += 1;
    steer(model);
    started = performance.now();
    if (lastStart !== null && count >= warmup) wall.push(started - lastStart);
    lastStart = started;
    game.update(dt);
  },
  render(ctx: CanvasRenderingContext2D): void {
    game.render(ctx);
    const rendered = performance.now();
    if (measureRaster) ctx.getImageData(0, 0, 1, 1);
    const flushed = performance.now();
    sparksSeen = Math.max(sparksSeen, game.sparks.length);
    if (count >= warmup && work.length < frames) {
      work.push(rendered - started);
      raster.push(flushed - rendered);
    }
    count += 1;
    if (work.length === frames && !window.__bench) {
      window.__bench = {
        frames,
        work,
        raster,
        wall: wall.slice(0, frames),
        backing: { width: canvasElement?.width ?? 0, height: canvasElement?.height ?? 0 },
        viewport: { ...game.viewport },
        imagesLoaded: [game.skyImage, game.classicSheet, game.neonSheet, game.goldSheet].filter(Boolean)
          .length,
        sparksSeen,
        runs,
      };
    }
  },
  onRemove: () => game.onRemove(),
};

canvasElement = attachGameLoop(container, timed).canvas;
