/*
 * Renders reward sparks into a recording canvas and compares the recorded circles and their
 * colours with values worked out from the spark's age.
 */
import { describe, expect, it } from 'vitest';
import { RewardSpark, _renderRewardSparks } from './reward-sparks';
import { RecordingCanvas, maxDifference } from './testing/recording-canvas';

const W = 1000;
const H = 400;

function draw(sparks: RewardSpark[], displayLane = 1) {
  const canvas = new RecordingCanvas();
  _renderRewardSparks({ sparks, displayLane }, canvas, W, H);
  return canvas.shapes();
}

describe('_renderRewardSparks', () => {
  it('draws nothing without sparks', () => {
    expect(draw([])).toEqual([]);
  });

  // With a life of 0.5, the ages 0, 0.25 and 0.9 give progress 0, 0.5 and, clamped, 1. The radius
  // shrinks from 3.6 to 1.8 pixels and then stops at its floor of 0.5.
  it.each([
    { name: 'new', age: 0, args: [500, H * 0.72, H * 0.009], opacity: 0.95 },
    {
      name: 'half-way',
      age: 0.25,
      args: [500 + 0.2 * H * 0.5, H * 0.72 - H * 0.03, H * 0.0045],
      opacity: 0.475,
    },
    { name: 'expired', age: 0.9, args: [500 + 0.2 * H, H * 0.72 - H * 0.06, 0.5], opacity: 0 },
  ])('a $name spark flying right is drawn where its age puts it', ({ age, args, opacity }) => {
    const [shape] = draw([new RewardSpark(0, 0.2, 0.5, 0xffffd343, age)]);
    expect(maxDifference(shape!.args, args)).toBeLessThan(1e-9);
    expect(shape!.style).toBe(`rgba(255,211,67,${opacity})`);
  });

  it('follows the runner sideways and flies along its angle', () => {
    // Age equals life, so the whole reach counts: 0.25 H straight down, less the full lift of 0.06
    // H.
    const down = new RewardSpark(Math.PI / 2, 0.25, 1, 0xff68f4ff, 1);
    const [shape] = draw([down], 2);
    expect(
      maxDifference(shape!.args.slice(0, 2), [500 + W * 0.286, H * 0.72 + 0.25 * H - 0.06 * H]),
    ).toBeLessThan(1e-9);
  });
});
