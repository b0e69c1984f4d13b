/*
 * Renders the runner onto a canvas that records its operations, then checks the recorded shapes,
 * sprite arguments and transform against values worked out from the view's size and the model's
 * state. Each case builds a frame with `view`, overriding just the fields it is about, and hands
 * it to `draw`, which renders once and picks out the sprite. Cases about a run start from
 * `runningModel` and set timers by hand, so no clock has to advance.
 */
import { describe, expect, it } from 'vitest';
import { RunnerModel } from '../runner-model';
import { _renderRunner, strideRate } from './runner-figure';
import type { SceneFrame } from './scene-frame';
import { RecordingCanvas, argb, fakeImage, maxDifference, type DrawOp } from './testing/recording-canvas';
import { testFrame } from './testing/test-frame';

type View = SceneFrame & { canvas: RecordingCanvas };

const W = 1000;
const H = 400;
/**
 * Eight frames side by side, so each is 100 x 96 and frame k starts at source x = 100k.
 */
const classicSheet = fakeImage(800, 96, 'classic');

/**
 * Overrides are spread after the classic sheet, so a test can replace it, even with null.
 */
function view(overrides: Partial<SceneFrame> = {}): View {
  const canvas = new RecordingCanvas();
  return { ...testFrame(canvas, { runnerSheet: classicSheet, ...overrides }), canvas };
}

/**
 * `sprite` is the first image drawn, or undefined when there was none.
 */
function draw(v: View, w = W, h = H) {
  _renderRunner(v, v.canvas, w, h);
  const sprite = v.canvas.ops.find((op): op is Extract<DrawOp, { op: 'drawImage' }> => op.op === 'drawImage');
  return { shapes: v.canvas.shapes(), sprite };
}

/**
 * A random source stuck at 0 makes every run the same.
 */
function runningModel(): RunnerModel {
  const model = new RunnerModel({ nextDouble: () => 0, nextInt: () => 0 });
  model.start();
  return model;
}

describe('_renderRunner', () => {
  it('in the ready phase stands centred on frame 0, untilted, with only the shadow under it', () => {
    const { shapes, sprite } = draw(view());
    // With H = 400 the figure is 204 high and 112.625 wide, its feet at y = 374.
    const figH = H * 0.51;
    const figW = (figH * 53) / 96;
    expect(shapes).toHaveLength(1);
    expect(shapes[0]).toMatchObject({ op: 'blur', kind: 'oval', style: 0x860e1220, sigma: 9 });
    expect(maxDifference(shapes[0]!.args, [500, H * 0.95, figW * 0.94, H * 0.036])).toBeLessThan(1e-9);
    expect(sprite!.image).toBe(classicSheet);
    expect(
      maxDifference(sprite!.args, [0, 0, 100, 96, 500 - figW / 2, H * 0.935 - figH, figW, figH]),
    ).toBeLessThan(1e-9);
    expect(maxDifference(Object.values(sprite!.transform), [1, 0, 0, 1, 0, 0])).toBeLessThan(1e-9);
    expect(sprite!.quality).toBe('high');
  });

  it('leans anticlockwise while easing towards a lane on the right', () => {
    const model = runningModel();
    model.moveRight();
    model.jumpTimer = 0.01; // no sway
    const { sprite } = draw(view({ model, displayLane: 1.25 }));
    const angle = Math.atan2(sprite!.transform.b, sprite!.transform.a);
    // The model is already in lane 2 while the figure is shown at 1.25, so the lean is 0.75 and
    // the angle -0.12 rad.
    expect(angle).toBeCloseTo(-0.75 * 0.16, 9);
    const arrived = draw(view({ model, displayLane: 2 })).sprite!;
    expect(Math.atan2(arrived.transform.b, arrived.transform.a)).toBeCloseTo(0, 9);
    expect(arrived.args[4]! + arrived.args[6]! / 2).toBeCloseTo(W * 0.786, 9);
  });

  it('is lifted by H x 0.16 halfway through a jump, over a narrow shadow that stays down', () => {
    const model = runningModel();
    // The lift follows half a sine wave, which peaks at the middle of the jump: 64 px here,
    // putting the sprite's top at 374 - 64 - 204 = 106.
    model.jumpTimer = 0.425;
    const { shapes, sprite } = draw(view({ model, sceneTime: 1.3 }));
    const figH = H * 0.51;
    expect(sprite!.args[5]).toBeCloseTo(H * 0.935 - H * 0.16 - figH, 9);
    expect(sprite!.args[0]).toBe(0);
    // The shadow is drawn before anything else, so it comes first even when a shield ring follows.
    const shadow = shapes[0]!;
    expect(shadow.args[1]).toBeCloseTo(H * 0.95, 9);
    expect(shadow.args[2]).toBeCloseTo(((figH * 53) / 96) * 0.6, 9);
    // Not striding: no dust, no speed line.
    expect(shapes.some((s) => s.style === argb(0x66fff5d9) || s.style === argb(0x5cfff5cd))).toBe(false);
  });

  it('is drawn at 0.61 of its size during a slide, feet on the same line, frame 0', () => {
    const model = runningModel();
    model.slideTimer = 0.4;
    const { shapes, sprite } = draw(view({ model, sceneTime: 2.71 }));
    const figH = H * 0.51 * 0.61;
    expect(sprite!.args[7]).toBeCloseTo(figH, 9);
    // Top plus height is the feet line, which must not move when the figure shrinks.
    expect(sprite!.args[5]! + sprite!.args[7]!).toBeCloseTo(H * 0.935, 9);
    expect(sprite!.args[0]).toBe(0);
    expect(shapes.some((s) => s.style === argb(0x66fff5d9))).toBe(false);
  });

  it('strides through the frames at the run speed, with four dust puffs and a speed line', () => {
    const model = runningModel();
    model.shields = 0;
    model.elapsed = 200;
    const T = 1.0;
    const { shapes, sprite } = draw(view({ model, sceneTime: T }));
    const fps = strideRate(200);
    expect(fps).toBeCloseTo(18.7, 12);
    // floor(18.7) = 18 and 18 % 8 = 2, so the source x is 200.
    expect(sprite!.args[0]).toBe((Math.floor(T * fps) % 8) * 100);
    expect(shapes.filter((s) => s.style === argb(0x66fff5d9))).toHaveLength(4);
    expect(shapes.filter((s) => s.style === argb(0x5cfff5cd) && s.width === 2)).toHaveLength(1);
    // The bob shifts the feet by at most 7.6 px either way; at T = 1 it is about 5.8.
    const bob = Math.sin(T * 26) * H * 0.019;
    expect(sprite!.args[5]! + sprite!.args[7]!).toBeCloseTo(H * 0.935 + bob, 9);
  });

  // The last row has both shields and grace: the grace colour wins, and there is still just one
  // ring.
  it.each([
    { shields: 1, grace: 0, ring: 0x9a60e5ff },
    { shields: 0, grace: 0.5, ring: 0xbbe0fcff },
    { shields: 2, grace: 0.5, ring: 0xbbe0fcff },
  ])('shows the shield ring for $shields shields and $grace s of grace', ({ shields, grace, ring }) => {
    const model = runningModel();
    model.shields = shields;
    model.shieldGraceTimer = grace;
    model.jumpTimer = 0.2;
    const { shapes } = draw(view({ model, sceneTime: 0 }));
    const rings = shapes.filter((s) => s.op === 'stroke' && s.kind === 'oval');
    expect(rings.map((r) => r.style)).toEqual([argb(ring)]);
    const glow = shapes.find((s) => s.op === 'blur' && s.kind === 'ring')!;
    expect(glow).toMatchObject({ style: 0x307befff, sigma: 11 });
    // The glow sits on the ring's box grown by H x 0.01 on every side.
    expect(glow.args[2]! - rings[0]!.args[2]!).toBeCloseTo(H * 0.02, 9);
    expect(glow.args[4]).toBeCloseTo(Math.max(2, H * 0.009), 9);
  });

  it('shows no ring without shields or grace', () => {
    const model = runningModel();
    model.shields = 0;
    const { shapes } = draw(view({ model }));
    expect(shapes.some((s) => s.kind === 'ring' || (s.op === 'stroke' && s.kind === 'oval'))).toBe(false);
  });

  it('with no sheet at all draws a red circle where the runner would be', () => {
    const { shapes, sprite } = draw(view({ runnerSheet: null }));
    expect(sprite).toBeUndefined();
    const figH = H * 0.51;
    // Without a sheet the renderer returns straight after the circle, so it is the last shape.
    const circle = shapes[shapes.length - 1]!;
    expect(circle).toMatchObject({ kind: 'circle', style: argb(0xffe32b27) });
    expect(maxDifference(circle.args, [500, H * 0.935 - figH * 0.6, ((figH * 53) / 96) * 0.22])).toBeLessThan(
      1e-9,
    );
  });

  it('stops growing at 520 px tall on a tall view', () => {
    const { sprite } = draw(view(), 2000, 1400);
    // 0.51 of 1400 would be 714, so the cap decides.
    expect(sprite!.args[7]).toBe(520);
  });
});
