/*
 * Checks the sizes and arrangement flags that RunnerAdaptiveLayout derives from width, height and
 * top inset. One table runs whole screens through every derived value, and the other sits on each
 * threshold and one step past it. Nothing is rendered: each row builds a new layout and reads its
 * getters, so rows share no state.
 */
import { describe, expect, it } from 'vitest';
import { RunnerAdaptiveLayout } from './runner-adaptive-layout';

describe('RunnerAdaptiveLayout', () => {
  // The expected numbers are worked out by hand. For 390 x 844 with inset 47, 844 * 0.115 = 97.06
  // is capped to a HUD of 79; stacked, the top is 47 + 8 + 79 + 5 + 0.77 * 79 + 10 = 209.83.
  it.each([
    // width, height, inset, compact, stacked, hud, control, condense, engagementTop
    [390, 844, 47, false, true, 79, 97, false, 209.83],
    [360, 640, 24, false, true, 73.6, 93.13, false, 177.27],
    [320, 568, 20, false, true, 65.32, 81.19, false, 158.62],
    [768, 1024, 24, false, false, 79, 97, false, 121],
    [844, 390, 0, true, false, 48, 64.35, false, 66],
    [640, 340, 0, true, false, 47.6, 56.1, true, 65.6],
    [480, 500, 0, false, true, 57.5, 82.5, false, 124.78],
    [200, 300, 0, false, true, 44, 48, false, 100.88],
    [1366, 1024, 0, false, false, 79, 97, false, 97],
  ])('%i x %i inset %i', (w, h, inset, compact, stacked, hud, control, condense, top) => {
    const layout = new RunnerAdaptiveLayout(w, h, inset);
    expect(layout.compactLandscape).toBe(compact);
    expect(layout.stackedHud).toBe(stacked);
    expect(layout.hudHeight).toBeCloseTo(hud, 2);
    expect(layout.controlSize).toBeCloseTo(control, 2);
    expect(layout.condenseGoalDetails).toBe(condense);
    expect(layout.engagementTop).toBeCloseTo(top, 2);
  });

  it.each([
    ['width exactly 460 is wide enough', 460, 300, 'compactLandscape', true],
    ['width 459 is not', 459, 300, 'compactLandscape', false],
    ['height exactly 520 still counts as short', 700, 520, 'compactLandscape', true],
    ['height 521 does not', 700, 521, 'compactLandscape', false],
    ['ratio exactly 1.25 is not wide', 500, 400, 'compactLandscape', false],
    ['width exactly 700 is not stacked', 700, 600, 'stackedHud', false],
    ['width 699 is stacked', 699, 600, 'stackedHud', true],
    ['height exactly 360 does not condense', 640, 360, 'condenseGoalDetails', false],
    ['height 359 condenses', 640, 359, 'condenseGoalDetails', true],
  ] as const)('%s', (_name, w, h, property, expected) => {
    expect(new RunnerAdaptiveLayout(w, h, 0)[property]).toBe(expected);
  });
});
