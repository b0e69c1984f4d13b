import { describe, expect, it } from 'vitest';
import { FakeClock, FakeTimers, systemClock, systemTimers } from './clock';

describe('FakeClock', () => {
  it('stands still until advanced, then moves both clocks together', () => {
    const clock = new FakeClock(new Date(2025, 4, 31, 23, 59, 59, 990), 500);
    expect(clock.now()).toEqual(new Date(2025, 4, 31, 23, 59, 59, 990));
    clock.advance(20);
    expect(clock.now()).toEqual(new Date(2025, 5, 1, 0, 0, 0, 10));
    expect(clock.monotonicMs()).toBe(520);
  });

  it('hands out copies, so a caller cannot move it by changing a date', () => {
    const clock = new FakeClock(1000);
    clock.now().setTime(0);
    expect(clock.now().getTime()).toBe(1000);
  });

  it('lets the wall time jump back without moving the monotonic clock', () => {
    const clock = new FakeClock(10_000, 0);
    clock.setWallTime(0);
    expect([clock.now().getTime(), clock.monotonicMs()]).toEqual([0, 0]);
  });

  it.each([-1, Number.NaN])('refuses to advance by %d', (ms) => {
    expect(() => new FakeClock().advance(ms)).toThrow(RangeError);
  });
});

describe('FakeTimers', () => {
  it('fires each timer once when its time comes, in due order, then by scheduling order', () => {
    const timers = new FakeTimers();
    const fired: string[] = [];
    timers.setTimeout(() => fired.push('b@50'), 50);
    timers.setTimeout(() => fired.push('a@10'), 10);
    timers.setTimeout(() => fired.push('c@50'), 50);
    timers.advance(9);
    expect(fired).toEqual([]);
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

describe('system clock and timers', () => {
  it('fire a real timer and can cancel one', async () => {
    const start = systemClock.monotonicMs();
    const fired: string[] = [];
    const cancelled = systemTimers.setTimeout(() => fired.push('cancelled'), 5);
    systemTimers.clearTimeout(cancelled);
    await new Promise<void>((resolve) => systemTimers.setTimeout(resolve, 15));
    expect(fired).toEqual([]);
    expect(systemClock.monotonicMs() - start).toBeGreaterThanOrEqual(10);
    expect(Math.abs(systemClock.now().getTime() - Date.now())).toBeLessThan(1000);
  });
});
