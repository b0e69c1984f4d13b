/*
 * Checks that a date fixes its road at any frame rate, that date keys name real calendar days, and
 * that a switched random source goes back to its own stream. The road checks share one helper,
 * which steps a model seeded from the date and writes down each new item as text, so that whole
 * roads compare as plain lists.
 */
import { describe, expect, it } from 'vitest';
import { RunnerModel, SeededRandom, type RunnerItem } from './runner-model';
import { isDateKey, roadRandom, roadSeed, SwitchableRandom } from './todays-road';

/** The items a date's road spawns in the first `seconds`, stepped at `hz`, the runner never stopped. */
function roadItems(date: string, hz: number, seconds = 120): string[] {
  const model = new RunnerModel(roadRandom(date));
  model.start();
  // Keyed by object identity: an item that stays in the model for many frames is written once,
  // while two alike items still count as two.
  const seen = new Set<RunnerItem>();
  const items: string[] = [];
  for (let frame = 0; frame < seconds * hz; frame++) {
    // Always in shield grace: nothing ends the run, so the whole road comes by.
    model.shieldGraceTimer = 10;
    model.update(1 / hz);
    for (const item of model.items) {
      if (seen.has(item)) continue;
      seen.add(item);
      items.push(`${item.kind}:${item.lane}:${item.unjumpable ? 'fixed' : 'free'}`);
    }
  }
  // Had the run ended early, the lists would be cut short and could still compare equal.
  expect(model.phase).toBe('running');
  return items;
}

describe("a date's road", () => {
  it('spawns the same items in the same lanes and order at 30, 60 and 144 Hz', () => {
    const [at30, at60, at144] = [30, 60, 144].map((hz) => roadItems('2026-12-20', hz));
    // Two minutes bring over a hundred items; the last may fall either side of the end.
    expect(at30!.length).toBeGreaterThan(100);
    const n = Math.min(at30!.length, at60!.length, at144!.length);
    expect(Math.max(at30!.length, at60!.length, at144!.length) - n).toBeLessThanOrEqual(1);
    expect(at60!.slice(0, n)).toEqual(at30!.slice(0, n));
    expect(at144!.slice(0, n)).toEqual(at30!.slice(0, n));
    // Lists repeating one item would pass the comparisons above, so some variety is demanded too.
    expect(new Set(at30).size).toBeGreaterThan(3);
  });

  it('differs from date to date, and is the same road each time it is asked for', () => {
    // The third date differs from the first in its year alone.
    const days = ['2026-12-20', '2026-12-21', '2027-12-20'].map((d) => roadItems(d, 60, 30).join(' '));
    expect(new Set(days).size).toBe(3);
    expect(roadItems('2026-12-21', 60, 30).join(' ')).toBe(days[1]);
    expect(roadSeed('2026-12-20')).toBe(roadSeed('2026-12-20'));
  });

  // `2026-02-29` fits the pattern but fails because `Date` rolls it over to 1 March, so the parts
  // no longer match.
  it.each([
    ['2026-12-20', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['20261220', false],
    ['', false],
  ])('%s is a date: %s', (key, valid) => {
    expect(isDateKey(key)).toBe(valid);
  });
});

describe('SwitchableRandom', () => {
  it("draws on the system's stream where it left off once a date's road is over", () => {
    // What one unbroken stream yields; a draw leaked during the road would shift the last two.
    const alone = new SeededRandom(7);
    const expected = [alone.nextDouble(), alone.nextDouble(), alone.nextInt(3)];
    const random = new SwitchableRandom(new SeededRandom(7));
    const first = random.nextDouble();
    random.use(roadRandom('2026-12-20'));
    const road = roadRandom('2026-12-20');
    expect([random.nextDouble(), random.nextInt(3)]).toEqual([road.nextDouble(), road.nextInt(3)]);
    random.use();
    expect([first, random.nextDouble(), random.nextInt(3)]).toEqual(expected);
  });
});
