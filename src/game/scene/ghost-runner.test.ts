/*
 * Checks the see-through figure by rendering single poses onto a recording canvas and reading back
 * the sprite draws. A shared helper builds the model and frame, notes the alpha in force at each
 * image draw, and returns what was recorded. The cases then compare destination rectangles and
 * alphas with the renderer's proportions, mostly as differences from a plain standing pose.
 */
import { describe, expect, it } from 'vitest';
import type { GhostPose } from '../ghost-track';
import { JUMP_TIME, RunnerModel } from '../runner-model';
import { RunnerSceneMath } from '../runner-scene-math';
import { GHOST_ALPHA, GHOST_FADE_METRES, _renderGhost } from './ghost-runner';
import { RecordingCanvas, fakeImage, type DrawOp } from './testing/recording-canvas';
import { testFrame } from './testing/test-frame';

const W = 1000;
const H = 400;
const sheet = fakeImage(800, 96, 'classic');
const pose = (over: Partial<GhostPose> = {}): GhostPose => ({
  lane: 0,
  jumpTimer: 0,
  slideTimer: 0,
  behind: 0,
  ...over,
});

/** The ghost's sprites, each with the global alpha it was drawn at, and the alpha left after. */
function drawGhost(ghost: GhostPose | null, running = true) {
  const canvas = new RecordingCanvas();
  const alphas: number[] = [];
  // Bound before the method is replaced, so the wrapper below can still record through the
  // original.
  const drawImage = canvas.drawImage.bind(canvas) as (...args: unknown[]) => void;
  canvas.drawImage = ((...args: unknown[]) => {
    // The alpha has to be read during the draw, because the renderer puts the old value back
    // before it returns.
    alphas.push(canvas.globalAlpha);
    drawImage(...args);
  }) as typeof canvas.drawImage;
  const model = new RunnerModel({ nextDouble: () => 0, nextInt: () => 0 });
  if (running) model.start();
  _renderGhost(testFrame(canvas, { model, runnerSheet: sheet, ghost }), canvas, W, H);
  const sprites = canvas.ops.filter(
    (op): op is Extract<DrawOp, { op: 'drawImage' }> => op.op === 'drawImage',
  );
  // The count covers every recorded operation, so a case expecting nothing also catches draws
  // other than images.
  return { sprites, alphas, after: canvas.globalAlpha, ops: canvas.ops.length };
}

describe('_renderGhost', () => {
  it('draws nothing without a ghost, outside a run, or once it has fallen far behind', () => {
    for (const [ghost, running] of [
      [null, true],
      [pose(), false],
      [pose({ behind: GHOST_FADE_METRES }), true],
    ] as const) {
      expect(drawGhost(ghost, running).ops).toBe(0);
    }
  });

  it('is the runner figure, see-through, standing in its own lane at the runner depth', () => {
    const { sprites, alphas, after } = drawGhost(pose({ lane: 0 }));
    expect(sprites).toHaveLength(1);
    expect(alphas).toEqual([GHOST_ALPHA]);
    expect(after).toBe(1);
    // With H at 400 this is 204, under the renderer's cap of 520, so the cap plays no part here.
    const figH = H * 0.51;
    const figW = (figH * 53) / 96;
    // The first four arguments are the source rectangle in the sheet; the rest are the
    // destination.
    const [dx, dy, dw, dh] = sprites[0]!.args.slice(4);
    expect(dx! + dw! / 2).toBeCloseTo(RunnerSceneMath.laneX(W, 0, 1));
    expect([dy! + dh!, dw, dh].map((v) => Math.round(v!))).toEqual([H * 0.935, figW, figH].map(Math.round));
  });

  it('jumps and slides as its track says, and fades as it falls behind', () => {
    const standing = drawGhost(pose()).sprites[0]!.args;
    const jumping = drawGhost(pose({ jumpTimer: JUMP_TIME / 2 })).sprites[0]!.args;
    const sliding = drawGhost(pose({ slideTimer: 0.4 })).sprites[0]!.args;
    // Halfway through the jump the sine is 1, so the top edge rises by the full 0.16 H, 64 units
    // here.
    expect(jumping[5]! - standing[5]!).toBeCloseTo(-H * 0.16);
    expect(sliding[7]! / standing[7]!).toBeCloseTo(0.61);
    const fading = drawGhost(pose({ behind: GHOST_FADE_METRES / 2 }));
    expect(fading.alphas[0]).toBeCloseTo(GHOST_ALPHA / 2);
  });
});
