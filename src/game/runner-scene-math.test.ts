/*
 * Checks the lane position, easing, looping depth and remainder helpers against worked numbers.
 * Depths outside their range are held at its ends and NaN counts as the lower end: `laneX(400, 0,
 * 2)` uses depth 1.15, so 200 - 400 * 0.3268 = 69.28.
 */
import { describe, expect, it } from 'vitest';
import { RunnerSceneMath, frac } from './runner-scene-math';

const { laneX, approach, movingDepth } = RunnerSceneMath;

describe('RunnerSceneMath', () => {
  it.each([
    [400, 1, 0, 200],
    [400, 1, 5, 200],
    [400, 0, 0, 194.4],
    [400, 2, 1, 314.4],
    [400, 0, 2, 69.28],
    [400, 0.5, 1, 142.8],
    [400, 0, -3, 194.4],
    [400, 2, NaN, 205.6],
  ])('laneX(%d, %d, %d) = %d', (width, lane, depth, x) => {
    expect(laneX(width, lane, depth)).toBeCloseTo(x, 9);
  });

  it.each([
    [-3, 0],
    [0, 0],
    [0.25, 0.09876],
    [0.5, 0.3143],
    [1, 1],
    [7, 1],
    [NaN, 0],
  ])('approach(%d) = %d', (x, y) => {
    expect(approach(x)).toBeCloseTo(y, 4);
  });

  it.each([
    [0, 18, 0, undefined, 0],
    [9, 18, 0, undefined, 0.3143],
    [17, 18, 1, undefined, 0.0308],
    [0, 18, -1, undefined, 0.7179],
    [0, 18, 1, 0.5, approach(0.5)],
    [0, 0, 1, undefined, 0],
    [3, 18, Infinity, undefined, 0],
  ])('movingDepth(%d, %d, %d, rate %s) = %d', (index, count, time, rate, y) => {
    const value =
      rate === undefined ? movingDepth(index, count, time) : movingDepth(index, count, time, { rate });
    expect(value).toBeCloseTo(y, 4);
  });

  it('every object moves at rate depth units per second and wraps after a full pass', () => {
    for (let i = 0; i < 18; i++) {
      // One pass lasts 1 / 0.18, about 5.56 s. At 3.2 s the clock adds 0.576, so objects 7 and 8
      // are at phases 0.965 and 0.020: none sits on the wrap, where rounding could turn 0 into
      // almost 1.
      expect(movingDepth(i, 18, 3.2)).toBeCloseTo(movingDepth(i, 18, 3.2 + 1 / 0.18), 9);
      expect(movingDepth(i, 18, 3.2)).toBeGreaterThanOrEqual(0);
      expect(movingDepth(i, 18, 3.2)).toBeLessThanOrEqual(1);
    }
  });
});

describe('frac', () => {
  it.each([
    [0.25, 0.25],
    [1.75, 0.75],
    [-0.18, 0.82],
    [3, 0],
  ])('frac(%s) = %s', (x, expected) => {
    expect(frac(x)).toBeCloseTo(expected, 12);
  });
});
