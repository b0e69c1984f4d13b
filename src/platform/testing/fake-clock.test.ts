/*
 * Pins down how FakeClock moves its wall time and its monotonic time, together or apart.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake-clock';

describe('FakeClock', () => {
  it('stands still until advanced, then moves both clocks together', () => {
    const clock = new FakeClock(new Date(2025, 4, 31, 23, 59, 59, 990), 500);
    expect(clock.now()).toEqual(new Date(2025, 4, 31, 23, 59, 59, 990));
    clock.advance(20);
    // 20 ms after 23:59:59.990 on 31 May is 00:00:00.010 on 1 June (months count from 0), while
    // 500 becomes 520.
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

  // NaN needs its own case: `NaN < 0` is false, so a sign check alone would accept it.
  it.each([-1, Number.NaN])('refuses to advance by %d', (ms) => {
    expect(() => new FakeClock().advance(ms)).toThrow(RangeError);
  });
});
