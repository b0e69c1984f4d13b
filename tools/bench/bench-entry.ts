// The real scene under the real loop host, steered by the autopilot; timings are published on window.
import { RunnerModel, SeededRandom } from '../../src/game/runner-model';
import { RunnerVantorGame } from '../../src/game/runner-vantor-game';
import { SpriteBlurMask } from '../../src/game/scene/blur-mask';
import { SpritePieceSprites } from '../../src/game/scene/piece-sprites';
import type { SceneLayer } from '../../src/game/scene/scene-frame';
import { SCENE_LAYERS } from '../../src/game/scene/scene-layers';
import { StillPicture, stillBytes } from '../../src/game/scene/still-picture';
import { attachGameLoop, type GameLoopHandle, type LoopGame } from '../../src/platform/game-loop';
import { steer } from './autopilot';
import { recordCalls, type CallRecorder, type ReplayFrame } from './call-replay';
import {
  ApartStill,
  BLUR_MASK_KINDS,
  createBlurMask,
  createPieces,
  createStill,
  PIECES_KINDS,
  pickKind,
  STILL_KINDS,
} from './drawing-ways';
import { FrameRecorder, numberParam } from './frame-recorder';

const params = new URLSearchParams(window.location.search);
const blur = pickKind('blur', BLUR_MASK_KINDS, params.get('blur') ?? 'sprite');
// A forced raster after every frame stalls the pipeline, so it is off unless asked for.
const measureRaster = params.get('raster') === '1';
const style = params.get('style') ?? 'classic';
const pieces = pickKind('pieces', PIECES_KINDS, params.get('pieces') ?? 'sprite');
// Absent: the game's own way.
const stillParam = params.get('still');
const still = stillParam === null ? undefined : createStill(pickKind('still', STILL_KINDS, stillParam));
const apart = still instanceof ApartStill ? still : null;
// With replay=N: after the measured frames, N frames' canvas calls are recorded, then replayed for as
// many frames as were measured, at the same (full) scale; both timings are published.
const replayFrames = numberParam(params, 'replay', 0);
// For comparing ways of drawing: every frame at the full scale, as the floor page draws.
const fullScale = params.get('fullscale') === '1' || replayFrames > 0;
// scale=N: every frame at N device pixels per CSS pixel instead (the view then stretches it, as the
// governor's lower steps do), to see what one scale costs.
const fixedScale = numberParam(params, 'scale', 0);

const container = document.getElementById('scene');
if (!container) throw new Error('missing #scene');

// Profiling aid: the named layers are left out.
const skipped = new Set((params.get('skip') ?? '').split(',').filter(Boolean));
// JS time per layer and measured frame.
const layerTimes: Record<string, number[]> = {};
let measuring = false;
const timeLayers = params.get('layers') === '1';
const layers = SCENE_LAYERS.filter((layer) => !skipped.has(layer.name)).map((layer): SceneLayer => {
  if (!timeLayers) return layer;
  const times: number[] = [];
  layerTimes[layer.name] = times;
  return {
    name: layer.name,
    draw(frame, canvas, W, H) {
      const t0 = performance.now();
      layer.draw(frame, canvas, W, H);
      if (measuring) times.push(performance.now() - t0);
    },
  };
});

const model = new RunnerModel(new SeededRandom(numberParam(params, 'seed', 20240611)));
const blurMask = createBlurMask(blur);
const game = new RunnerVantorGame(model, {
  blurMask,
  pieces: createPieces(pieces, blurMask),
  layers,
  still,
});
game.equipStyle(style);
// A still picture of a band of the view leaves its pages the bytes it does not take.
if (still instanceof StillPicture && game.pieces instanceof SpritePieceSprites) {
  const band = still.band;
  game.pieces.stillBytes = (W, H, k) => stillBytes(band, W, H, k);
}
const atlas = () => (game.pieces instanceof SpritePieceSprites ? game.pieces.atlas : null);
// The soak reads how many sprites are cached (bounded caches that fill as rare sizes turn up).
(
  globalThis as {
    __benchSprites?: () => {
      blur: number;
      pieces: number;
      piecePixels: number;
      frames: number;
      atlasPages: number;
      atlasCopied: number;
      atlasPixels: number;
    };
  }
).__benchSprites = () => ({
  atlasPages: atlas()?.pages ?? 0,
  atlasPixels: atlas()?.used ?? 0,
  atlasCopied: atlas()?.copiedPages ?? 0,
  frames: game.pieces instanceof SpritePieceSprites ? game.pieces.frames : 0,
  blur: game.blurMask instanceof SpriteBlurMask ? game.blurMask.size : 0,
  pieces: game.pieces instanceof SpritePieceSprites ? game.pieces.size : 0,
  piecePixels: game.pieces instanceof SpritePieceSprites ? game.pieces.pixels : 0,
});

// Canvas calls per measured frame, by kind (with calls=1; the counting itself costs time).
const CALLS = ['drawImage', 'fill', 'fillRect', 'stroke'] as const;
// Counted beside them: the calls that change the context's state stack, transform or clip.
const STATE_CALLS = ['save', 'restore', 'translate', 'rotate', 'scale', 'setTransform', 'clip'] as const;
const callCounts: Record<string, number> | undefined =
  params.get('calls') === '1'
    ? Object.fromEntries(
        [
          ...CALLS,
          ...STATE_CALLS,
          'sourceSwitches',
          'pictures',
          'pictureBytes',
          'framesOverPictureBytes',
        ].map((name) => [name, 0]),
      )
    : undefined;
let countedContext = false;
// The pictures one frame draws from, each counted once: what Chromium's canvas holds until it rasterises.
const framePictures = new Set<unknown>();
// The frame's drawImage sources in order, for the published run of sources.
const frameSources: unknown[] = [];
let lastSources: unknown[] = [];
let framePictureBytes = 0;
// Chromium rasterises inside the drawing calls once a frame holds more than this of pictures.
const PINNED_PICTURE_BYTES = 32 * 1024 * 1024;

/** Sources as letters by first use, a run of one source as its letter and count, and each letter's size. */
function sourceRuns(sources: readonly unknown[]): { order: string; sizes: Record<string, string> } {
  const letters = new Map<unknown, string>();
  const sizes: Record<string, string> = {};
  const runs: { letter: string; count: number }[] = [];
  let last: unknown = undefined;
  for (const source of sources) {
    let letter = letters.get(source);
    if (letter === undefined) {
      const n = letters.size;
      letter = n < 26 ? String.fromCharCode(65 + n) : `#${n}`;
      letters.set(source, letter);
      const { width, height } = source as { width?: number; height?: number };
      sizes[letter] = `${width}x${height}`;
    }
    const run = runs[runs.length - 1];
    if (run && source === last) run.count += 1;
    else runs.push({ letter, count: 1 });
    last = source;
  }
  return {
    order: runs.map(({ letter, count }) => (count > 1 ? `${letter}${count}` : letter)).join(' '),
    sizes,
  };
}

/** Bytes of a picture's pixels, as Chromium counts them (4 a pixel). */
function pictureBytes(source: unknown): number {
  const { width, height } = source as { width?: unknown; height?: unknown };
  return typeof width === 'number' && typeof height === 'number' ? width * height * 4 : 0;
}

const recorder = new FrameRecorder({
  frames: numberParam(params, 'frames', 600),
  warmup: numberParam(params, 'warmup', 60),
});
let sparksSeen = 0;
let runs = 0;
let canvasElement: HTMLCanvasElement | null = null;
let loop: GameLoopHandle | null = null;
let counted = false;
// How long the view's first sprites took with the run going, and the time spent remaking them later
// (after a change of scale), when frames are left out.
let firstFrameAt: number | null = null;
let madeAt: number | null = null;
let sawBusy = false;
let lastUpdateAt: number | null = null;
let remakingMs = 0;
// The replay's own phases, once the scene's frames are measured.
let replay: { recorder: CallRecorder; recorded: ReplayFrame[]; next: number; times: FrameRecorder } | null =
  null;

const timed: LoopGame = {
  viewport: game.viewport,
  onLoad: () => game.onLoad(),
  preparing: () => game.preparing(),
  update(dt: number): void {
    if (replay && replay.recorded.length === replayFrames) {
      replay.times.frameStart();
      return;
    }
    if (model.phase !== 'running') runs += 1;
    steer(model);
    // The app makes the view's sprites behind its menu; here the run starts at once, so the counting
    // (warm-up included) starts when they are made.
    counted = !game.pieces.busy;
    const now = performance.now();
    firstFrameAt ??= now;
    // The first frame comes before the scene has planned any sprites: they are made once it was busy.
    if (!counted) sawBusy = true;
    if (counted && sawBusy) madeAt ??= now;
    else if (!counted && madeAt !== null && lastUpdateAt !== null) remakingMs += now - lastUpdateAt;
    lastUpdateAt = now;
    if (counted) recorder.frameStart();
    else recorder.frameSkipped();
    measuring = counted && recorder.measuring;
    game.update(dt);
  },
  render(ctx: CanvasRenderingContext2D): void {
    apart?.beginFrame(ctx);
    if (replay) {
      replayFrame(replay, ctx);
      return;
    }
    if (callCounts && !countedContext) {
      countedContext = true;
      let lastSource: unknown = null;
      for (const name of [...CALLS, ...STATE_CALLS]) {
        const call = ctx[name] as (...args: unknown[]) => unknown;
        // On this context object alone, in front of its prototype's method.
        Reflect.set(ctx, name, (...args: unknown[]) => {
          if (measuring) {
            callCounts[name]! += 1;
            // A drawImage from another picture than the last one drawn.
            if (name === 'drawImage' && args[0] !== lastSource) callCounts.sourceSwitches! += 1;
            if (name === 'drawImage') frameSources.push(args[0]);
            if (name === 'drawImage' && !framePictures.has(args[0])) {
              framePictures.add(args[0]);
              framePictureBytes += pictureBytes(args[0]);
            }
          }
          if (name === 'drawImage') lastSource = args[0];
          return call.apply(ctx, args);
        });
      }
    }
    framePictures.clear();
    framePictureBytes = 0;
    frameSources.length = 0;
    game.render(ctx);
    if (callCounts && measuring) {
      lastSources = [...frameSources];
      callCounts.pictures! += framePictures.size;
      callCounts.pictureBytes! += framePictureBytes;
      if (framePictureBytes > PINNED_PICTURE_BYTES) callCounts.framesOverPictureBytes! += 1;
    }
    if (!counted) return;
    const rendered = performance.now();
    if (measureRaster) ctx.getImageData(0, 0, 1, 1);
    recorder.frameEnd(rendered, performance.now());
    sparksSeen = Math.max(sparksSeen, game.sparks.length);
    if (recorder.done && replayFrames > 0) {
      replay = {
        recorder: recordCalls(ctx),
        recorded: [],
        next: 0,
        // Every recorded frame is replayed ten times before the timing, so each runs compiled.
        times: new FrameRecorder({ frames: recorder.frames, warmup: replayFrames * 10 }),
      };
      return;
    }
    if (recorder.done)
      recorder.publish({
        backing: { width: canvasElement?.width ?? 0, height: canvasElement?.height ?? 0 },
        scale: loop?.scale ?? 0,
        viewport: { ...game.viewport },
        imagesLoaded: [game.skyImage, game.classicSheet, game.neonSheet, game.goldSheet].filter(Boolean)
          .length,
        sparksSeen,
        runs,
        spritesMadeMs: madeAt !== null && firstFrameAt !== null ? madeAt - firstFrameAt : 0,
        remakingMs,
        layers: layerTimes,
        calls: callCounts,
        ...(callCounts ? { sources: sourceRuns(lastSources) } : {}),
        ...(callCounts && game.pieces instanceof SpritePieceSprites && game.pieces.atlas
          ? {
              atlas: {
                pages: game.pieces.atlas.pages,
                pageSize: game.pieces.atlas.pageSize,
                copied: game.pieces.atlas.copiedPages,
                ownSprites: game.pieces.ownSprites,
              },
            }
          : {}),
      });
  },
  onRemove: () => game.onRemove(),
};

loop = attachGameLoop(container, timed, {
  adaptiveScale: !fullScale && !(fixedScale > 0),
  alpha: apart !== null,
  ...(fixedScale > 0 ? { pixelRatio: () => fixedScale } : {}),
});
canvasElement = loop.canvas;
apart?.layUnder(loop.canvas);

function replayFrame(
  state: { recorder: CallRecorder; recorded: ReplayFrame[]; next: number; times: FrameRecorder },
  ctx: CanvasRenderingContext2D,
): void {
  if (state.recorded.length < replayFrames) {
    // Recording: the real scene draws, through the recording context (not timed).
    steer(model);
    game.update(1 / 60);
    state.recorder.begin();
    game.render(ctx);
    state.recorded.push(state.recorder.end());
    if (state.recorded.length === replayFrames) state.recorder.detach();
    return;
  }
  const frame = state.recorded[state.next++ % state.recorded.length]!;
  frame(ctx, state.recorder.refs);
  state.times.frameEnd(performance.now());
  if (state.times.done)
    recorder.publish({
      backing: { width: canvasElement?.width ?? 0, height: canvasElement?.height ?? 0 },
      scale: loop?.scale ?? 0,
      viewport: { ...game.viewport },
      imagesLoaded: [game.skyImage, game.classicSheet, game.neonSheet, game.goldSheet].filter(Boolean).length,
      sparksSeen,
      runs,
      layers: layerTimes,
      replay: {
        frames: state.recorded.length,
        calls: state.recorder.calls,
        byName: { ...state.recorder.byName },
        work: [...state.times.work],
      },
    });
}
