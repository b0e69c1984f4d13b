import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from './clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('system timers', () => {
  it('fire once after their delay, and a cleared one never fires, even cleared twice', () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    systemTimers.setTimeout(() => fired.push('kept'), 100);
    const dropped = systemTimers.setTimeout(() => fired.push('dropped'), 50);
    systemTimers.clearTimeout(dropped);
    systemTimers.clearTimeout(dropped);
    vi.advanceTimersByTime(99);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['kept']);
  });
});
