/*
 * Checks clamp over 0..1; toBe compares with Object.is, so -0 must come back as -0, not 0.
 */
import { describe, expect, it } from 'vitest';
import { clamp } from './clamp';

describe('clamp', () => {
  it.each([
    [0.5, 0.5],
    [-2, 0],
    [7, 1],
    [-0, -0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NEGATIVE_INFINITY, 0],
  ])('clamp(%s, 0, 1) = %s', (value, expected) => {
    expect(clamp(value, 0, 1)).toBe(expected);
  });
});
