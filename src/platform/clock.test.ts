/*
 * Checks the system clock and timers against real time, with bounds loose enough for timer jitter.
 */
import { describe, expect, it } from 'vitest';
import { systemClock, systemTimers } from './clock';

describe('system clock and timers', () => {
  it('fire a real timer and can cancel one', async () => {
    const start = systemClock.monotonicMs();
    const fired: string[] = [];
    const cancelled = systemTimers.setTimeout(() => fired.push('cancelled'), 5);
    systemTimers.clearTimeout(cancelled);
    // Waiting 15 ms outlasts the 5 ms timer, so an empty `fired` shows that the cancel worked.
    await new Promise<void>((resolve) => systemTimers.setTimeout(resolve, 15));
    expect(fired).toEqual([]);
    expect(systemClock.monotonicMs() - start).toBeGreaterThanOrEqual(10);
    expect(Math.abs(systemClock.now().getTime() - Date.now())).toBeLessThan(1000);
  });
});
