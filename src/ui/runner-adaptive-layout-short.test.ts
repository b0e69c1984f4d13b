import { describe, expect, it } from 'vitest';
import { RunnerAdaptiveLayout } from './runner-adaptive-layout';

describe('a short view', () => {
  it('a phone sideways at 200 % zoom (422 × 195) takes the short sizes and the one-row arrangement', () => {
    const layout = new RunnerAdaptiveLayout(422, 195, 0);
    expect(layout.shortView).toBe(true);
    expect(layout.compactLandscape).toBe(true);
    expect(layout.stackedHud).toBe(false);
    expect(layout.hudHeight).toBe(28);
    expect(layout.controlSize).toBeCloseTo(37.05, 10);
    expect(layout.condenseGoalDetails).toBe(true);
    expect(layout.engagementTop).toBe(46);
    // Room for the banner between the HUD and the discs' row: 195 - 10 - 37.05 = 147.95.
    expect(195 - 10 - layout.controlSize - layout.engagementTop).toBeGreaterThan(90);
  });

  it.each([
    // Width, height, short, compact landscape, HUD height, control size.
    [563, 260, false, true, 44, 48],
    [640, 250, false, true, 44, 48],
    [640, 249, true, true, 34.86, 47.31],
    [200, 300, false, false, 44, 48],
    // Short but not wide: stacked as before, with the short sizes.
    [300, 240, true, false, 33.6, 45.6],
  ] as const)('%d × %d: short %s, compact %s, HUD %d, discs %d', (w, h, short, compact, hud, disc) => {
    const layout = new RunnerAdaptiveLayout(w, h, 0);
    expect(layout.shortView).toBe(short);
    expect(layout.compactLandscape).toBe(compact);
    expect(layout.hudHeight).toBeCloseTo(hud, 10);
    expect(layout.controlSize).toBeCloseTo(disc, 10);
  });
});
