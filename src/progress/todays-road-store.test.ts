/*
 * Checks the store that keeps one day's best run and the ghost switch, with an in-memory
 * preference store standing in for the device's. Each test passes that store's obtain function to
 * a new TodaysRoadStore, makes its calls in order, then looks at what comes back and, in the first
 * test, at which keys were written.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from './testing/memory-preference-store';
import {
  decodeTodaysBest,
  encodeTodaysBest,
  GHOST_SWITCH_KEY,
  TODAYS_ROAD_KEY,
  TodaysRoadStore,
  type TodaysBest,
} from './todays-road-store';

/**
 * Metres is half the score, so a score that is to be read back must be even: 800 gives 400, but 5
 * gives 2.5, which decodeTodaysBest turns down as not whole. The runs of 5 below check just what
 * offer returns.
 */
const best = (date: string, score: number): TodaysBest => ({
  date,
  score,
  metres: score / 2,
  track: { samples: [3, 3, 0, 4] },
});

describe("today's road store", () => {
  it("keeps one day's best: a better run replaces it, a worse one does not, a new day's first run does", async () => {
    const memory = new MemoryPreferenceStore();
    const store = new TodaysRoadStore(memory.obtain);
    expect(await store.offer(best('2026-12-20', 800))).toEqual(best('2026-12-20', 800));
    expect(await store.offer(best('2026-12-20', 600))).toEqual(best('2026-12-20', 800));
    expect(await store.offer(best('2026-12-20', 900))).toEqual(best('2026-12-20', 900));
    expect(await store.best('2026-12-20')).toEqual(best('2026-12-20', 900));
    expect(await store.offer(best('2026-12-21', 100))).toEqual(best('2026-12-21', 100));
    expect(await store.best('2026-12-20')).toBeUndefined();
    // Four offers but three writes: 600 lost to the stored 800, so offer returned before setText.
    expect(memory.writes.map((write) => write.key)).toEqual([
      TODAYS_ROAD_KEY,
      TODAYS_ROAD_KEY,
      TODAYS_ROAD_KEY,
    ]);
  });

  // Each row gets past the checks before its own: '[1,2]' parses and is an object, yet has no date
  // string.
  it.each([
    ['not JSON', '{'],
    ['another shape', '[1,2]'],
    ['no such date', JSON.stringify({ date: '2026-02-30', score: 1, metres: 1, track: '1.' })],
    ['a broken track', JSON.stringify({ date: '2026-12-20', score: 1, metres: 1, track: 'x' })],
    ['a score that is not whole', JSON.stringify({ date: '2026-12-20', score: 1.5, metres: 1, track: '1.' })],
  ])('reads %s as no best, and a run stores over it', async (_name, text) => {
    const memory = new MemoryPreferenceStore({ values: { [TODAYS_ROAD_KEY]: text } });
    const store = new TodaysRoadStore(memory.obtain);
    expect(decodeTodaysBest(text)).toBeUndefined();
    expect(await store.best('2026-12-20')).toBeUndefined();
    expect(await store.offer(best('2026-12-20', 5))).toEqual(best('2026-12-20', 5));
  });

  it('reads a value of another type, or no store at all, as nothing stored', async () => {
    const typed = new MemoryPreferenceStore({ values: { [TODAYS_ROAD_KEY]: 3, [GHOST_SWITCH_KEY]: 'off' } });
    expect(await new TodaysRoadStore(typed.obtain).best('2026-12-20')).toBeUndefined();
    // The text 'off' is no boolean, so it does not turn the ghost off; ghostOn falls back to true.
    expect(await new TodaysRoadStore(typed.obtain).ghostOn()).toBe(true);
    const none = new MemoryPreferenceStore({ failObtain: true });
    const store = new TodaysRoadStore(none.obtain);
    expect(await store.best('2026-12-20')).toBeUndefined();
    // With no store, offer hands the run straight back, while setGhostOn answers false because
    // nothing was kept.
    expect(await store.offer(best('2026-12-20', 5))).toEqual(best('2026-12-20', 5));
    expect(await store.setGhostOn(false)).toBe(false);
  });

  it('stores the ghost switch, on until turned off', async () => {
    const memory = new MemoryPreferenceStore();
    const store = new TodaysRoadStore(memory.obtain);
    expect(await store.ghostOn()).toBe(true);
    // This true means the value was stored, not that the ghost is on.
    expect(await store.setGhostOn(false)).toBe(true);
    expect(await store.ghostOn()).toBe(false);
    expect(decodeTodaysBest(encodeTodaysBest(best('2026-12-20', 42)))).toEqual(best('2026-12-20', 42));
  });
});
