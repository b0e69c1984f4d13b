/*
 * Moves fake time by hand and checks which callbacks ran, in what order, and what a linked clock
 * showed them. Time passes only through `advance`, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake-clock';
import { FakeTimers } from './fake-timers';

describe('FakeTimers', () => {
  it('fires each timer once when its time comes, in due order, then by scheduling order', () => {
    const timers = new FakeTimers();
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('b@50'), 50);
    timers.setTimeout(() => fired.push('a@10'), 10);
    timers.setTimeout(() => fired.push('c@50'), 50);
    timers.advance(9);
    expect(fired).toEqual([]);
    // Reaches exactly 50, and a timer due at the very end of an advance still fires.
    timers.advance(41);
    expect(fired).toEqual(['a@10', 'b@50', 'c@50']);
    timers.advance(1000);
    expect(fired).toHaveLength(3);
    expect(timers.pendingCount).toBe(0);
  });

  it('cancels a cleared timer and leaves the others', () => {
    const timers = new FakeTimers();
    const fired: string[] = [];
    const splash = timers.setTimeout(() => fired.push('splash'), 1450);
    timers.setTimeout(() => fired.push('bar'), 4000);
    timers.clearTimeout(splash);
    timers.advance(5000);
    expect(fired).toEqual(['bar']);
  });

  it('runs a timer scheduled by a callback when it falls due within the same advance', () => {
    const timers = new FakeTimers();
    const fired: number[] = [];
    timers.setTimeout(() => {
      fired.push(1);
      timers.setTimeout(() => fired.push(2), 30);
      timers.setTimeout(() => fired.push(3), 100);
    }, 10);
    // The outer callback runs at 10, so its timers are due at 40 and 110: the first falls within
    // this advance to 50, the second fires on reaching 110.
    timers.advance(50);
    expect(fired).toEqual([1, 2]);
    timers.advance(60);
    expect(fired).toEqual([1, 2, 3]);
  });

  it('moves a linked clock so that a callback sees its own due time', () => {
    const clock = new FakeClock(0);
    const timers = new FakeTimers(clock);
    let seen = -1;
    timers.setTimeout(() => (seen = clock.now().getTime()), 1450);
    timers.advance(2000);
    expect(seen).toBe(1450);
    expect(clock.now().getTime()).toBe(2000);
  });
});
