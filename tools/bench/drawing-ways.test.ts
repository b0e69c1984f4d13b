// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RunnerModel, type RunnerRandom } from '../../src/game/runner-model';
import { RunnerVantorGame } from '../../src/game/runner-vantor-game';
import type { ImageLoader } from '../../src/platform/image-loader';
import { atlasPages } from '../../src/game/scene/piece-sprites';
import { HORIZON, HORIZON_MARGIN } from '../../src/game/scene/road-surface';
import { stillBytes } from '../../src/game/scene/still-picture';
import type { SceneLayer } from '../../src/game/scene/scene-frame';
import { RecordingCanvas, fakeImage } from '../../src/game/scene/testing/recording-canvas';
import {
  ApartStill,
  BLUR_MASK_KINDS,
  createStill,
  inlineStill,
  pickKind,
  plainPieceSprites,
  shadowBlurMask,
  SKY_BAND,
  type ClearedContext,
  type StillKind,
} from './drawing-ways';

/**
 * Both draws answer 0, so each test starts from the same model and nothing in the logs depends on
 * chance.
 */
const quietRandom: RunnerRandom = { nextDouble: () => 0, nextInt: () => 0 };

/**
 * Nothing is fetched: the bytes are a blob holding the path itself, and each decode gives a
 * picture of the same fixed size.
 */
const noImages: ImageLoader = {
  readBytes: async (path) => new Blob([path]),
  decode: async () => fakeImage(800, 120),
  release: () => {},
};

describe('shadowBlurMask', () => {
  it('casts the shadow of a shape drawn out of view, in device pixels, and resets the shadow', () => {
    const canvas = new RecordingCanvas(2);
    const seen: { blur: number; dx: number; x: number }[] = [];
    const fill = canvas.fill.bind(canvas);
    // The mask resets the shadow as soon as the shape is painted, so its settings can only be read
    // while the fill runs; reading them after the call would give zeros.
    canvas.fill = () => {
      seen.push({ blur: canvas.shadowBlur, dx: canvas.shadowOffsetX, x: 0 });
      fill();
    };
    shadowBlurMask().fillCircle(canvas, 10, 20, 5, 0x44ffd22c, 12);
    const [shape] = canvas.shapes();
    // Sigma 12 on a canvas at 2 device pixels per unit: 2 * 12 * 2 = 48.
    expect(seen[0]!.blur).toBe(48);
    // The shape is centred at 10 - 100000 = -99990. The offset of 200000 device pixels is 100000
    // units at scale 2, which brings the shadow back to x = 10.
    expect(shape!.args[0]! + seen[0]!.dx / 2).toBeCloseTo(10, 9);
    expect(shape!.args[0]).toBeLessThan(-10000);
    // A shadow left on would also fall behind whatever is drawn next on the same context.
    expect([canvas.shadowBlur, canvas.shadowOffsetX, canvas.shadowOffsetY]).toEqual([0, 0, 0]);
  });
});

describe('pickKind', () => {
  it('takes a known kind and refuses an unknown one, naming the kinds', () => {
    expect(pickKind('blur', BLUR_MASK_KINDS, 'filter')).toBe('filter');
    // The list in the message follows the order of `BLUR_MASK_KINDS`, so adding or moving a kind
    // changes this text.
    expect(() => pickKind('blur', BLUR_MASK_KINDS, 'gauss')).toThrow(
      'unknown blur "gauss"; the kinds are sprite, shadow, filter, plain',
    );
  });
});

/** Three layers, two with still parts, logging what they draw. */
function loggedLayers(calls: string[]): SceneLayer[] {
  // The layers share one name, so only the letter in the log tells them apart. `still` is left off
  // entirely where there is none, which exercises the optional call in the drawing ways.
  const layer = (name: string, hasStill: boolean): SceneLayer => ({
    name: '_renderRoad',
    ...(hasStill ? { still: () => calls.push(`still ${name}`) } : {}),
    draw: () => calls.push(`draw ${name}`),
  });
  return [layer('A', true), layer('B', false), layer('C', true)];
}

describe('the still parts drawn through the host', () => {
  it.each<{ still: StillKind; frame: string[] }>([
    { still: 'inline', frame: ['still A', 'draw A', 'draw B', 'still C', 'draw C'] },
    // Not laid under a scene: painted first on the frame's own canvas.
    { still: 'apart', frame: ['still A', 'still C', 'draw A', 'draw B', 'draw C'] },
  ])('drawing them $still, a frame draws $frame', ({ still, frame }) => {
    const calls: string[] = [];
    const canvas = new RecordingCanvas();
    const game = new RunnerVantorGame(new RunnerModel(quietRandom), {
      images: noImages,
      pieces: plainPieceSprites(canvas.blurMask()),
      layers: loggedLayers(calls),
      still: createStill(still),
    });
    game.viewport = { width: 844, height: 390 };
    game.render(canvas);
    expect(calls).toEqual(frame);
  });

  it('inline keeps nothing between frames', () => {
    const calls: string[] = [];
    const way = inlineStill();
    const canvas = new RecordingCanvas();
    const frame = { pieces: plainPieceSprites(canvas.blurMask()) };
    const game = new RunnerVantorGame(new RunnerModel(quietRandom), { images: noImages, ...frame });
    // The game itself serves as the frame, which these layers ignore. The key stays `k` for both
    // calls, so a way that cached by key would skip the second painting.
    way.drawFrame(game, loggedLayers(calls), 'k', canvas, 10, 10);
    way.release();
    way.drawFrame(game, loggedLayers(calls), 'k', canvas, 10, 10);
    // Two still parts and three draws make 5 entries a frame, 10 for both; with the still parts
    // kept it would be 8.
    expect(calls).toHaveLength(10);
  });
});

/** A scene context that logs its transform sets and clears. */
function sceneContext(width: number, height: number, scale: number) {
  const calls: string[] = [];
  let m = { a: scale, b: 0, c: 0, d: scale, e: 0, f: 0 };
  const context: ClearedContext = {
    canvas: { width, height },
    getTransform: () => m,
    setTransform: (a, b, c, d, e, f) => {
      // A new object replaces the old matrix instead of changing it, so the one `beginFrame` read
      // earlier still holds the scale it has to restore.
      m = { a, b, c, d, e, f };
      calls.push(`transform ${a}`);
    },
    clearRect: (_x, _y, w, h) => calls.push(`clear ${w}x${h}`),
  };
  return { context, calls };
}

describe('ApartStill laid under a scene', () => {
  function laid() {
    const container = document.createElement('div');
    const scene = document.createElement('canvas');
    // The scene needs its parent before `layUnder`, which inserts the new canvas as the scene's
    // next sibling.
    container.append(scene);
    const under = new RecordingCanvas(2);
    const calls: string[] = [];
    const way = new ApartStill();
    const given: HTMLCanvasElement[] = [];
    // The callback stands in for `getContext`: it hands back a recording context and catches the
    // canvas element made inside `layUnder`.
    way.layUnder(scene, (canvas) => {
      given.push(canvas);
      return under;
    });
    const game = new RunnerVantorGame(new RunnerModel(quietRandom), {
      images: noImages,
      pieces: plainPieceSprites(under.blurMask()),
      layers: loggedLayers(calls),
      still: way,
    });
    game.viewport = { width: 844, height: 390 };
    return { container, scene, underCanvas: given[0]!, under, way, game, calls };
  }

  it('lies after the scene in its container, under it, and goes with the host', () => {
    const { container, scene, underCanvas, game } = laid();
    expect([...container.children]).toEqual([scene, underCanvas]);
    expect(underCanvas.style.position).toBe('absolute');
    expect(underCanvas.style.pointerEvents).toBe('none');
    // The canvas under it comes later in the container and is positioned, so without a z-index of
    // its own the scene would be covered.
    expect([scene.style.position, scene.style.zIndex]).toEqual(['relative', '1']);
    game.onRemove();
    expect([...container.children]).toEqual([scene]);
  });

  it('clears the scene before each frame and paints the still parts only when they change', () => {
    const { underCanvas, under, way, game, calls } = laid();
    const frame = (width: number, height: number) => {
      const scene = sceneContext(width, height, 2);
      // This has to come before the render: it sizes the canvas underneath, and that size is part
      // of the key `drawFrame` compares.
      way.beginFrame(scene.context);
      game.render(new RecordingCanvas(2));
      return scene.calls;
    };
    // The scene is cleared at the device size, and left at its scale.
    expect(frame(1688, 780)).toEqual(['transform 1', 'clear 1688x780', 'transform 2']);
    expect([underCanvas.width, underCanvas.height]).toEqual([1688, 780]);
    expect(under.matrix).toEqual({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 });
    // Same key, backing size and scale as the first frame, so only the three draws are added.
    frame(1688, 780);
    expect(calls).toEqual([
      'still A',
      'still C',
      ...['draw A', 'draw B', 'draw C'],
      'draw A',
      'draw B',
      'draw C',
    ]);
    // Emptied in place, because the layers go on pushing to this same array.
    calls.length = 0;
    // Another sky, then another backing size: painted again each time.
    game.skyImage = fakeImage(800, 120);
    frame(1688, 780);
    // Only the backing size differs here. Setting a canvas's width or height wipes it, so the
    // still parts must be painted again; the third frame matches the second and adds none.
    frame(1200, 600);
    frame(1200, 600);
    expect(calls.filter((call) => call.startsWith('still'))).toEqual([
      'still A',
      'still C',
      'still A',
      'still C',
    ]);
    expect([underCanvas.width, underCanvas.height]).toEqual([1200, 600]);
  });
});

describe('SKY_BAND', () => {
  // In device pixels the whole view is about 1.3 million for the phone, and 5.6, 3.1 and 1.4
  // million for the tablet at scales 2, 1.5 and 1; the band is chosen for the two largest.
  it.each([
    ['a phone at full scale', 844, 390, 2, 'whole'],
    ['a tablet at full scale', 1366, 1024, 2, 'band'],
    ['a tablet at scale 1.5', 1366, 1024, 1.5, 'band'],
    ['a tablet at scale 1', 1366, 1024, 1, 'whole'],
  ] as const)('for %s keeps the %s view, and its pages are of 2048 pixels', (_name, W, H, k, kept) => {
    expect(SKY_BAND(W, H, k)).toEqual(
      kept === 'whole'
        ? { rows: H, drawn: [] }
        : { rows: H * HORIZON + HORIZON_MARGIN, drawn: ['_renderRoad'] },
    );
    // The page size is worked out with the bytes of the picture actually kept, so the band's
    // smaller picture is what lets the large page fit on the tablet.
    expect(atlasPages(W, H, k, stillBytes(SKY_BAND, W, H, k)).size).toBe(2048);
  });
});
