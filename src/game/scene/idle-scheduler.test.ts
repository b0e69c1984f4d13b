import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserIdleScheduler, IDLE_SLICE_MS, TIMED_OUT_SLICE_MS } from './idle-scheduler';

type Deadline = { didTimeout: boolean; timeRemaining(): number };

describe('browserIdleScheduler', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** How long the work may run, read right away, when the idle callback comes with this deadline. */
  function sliceFor(deadline: Deadline): number {
    let callback: ((deadline: Deadline) => void) | null = null;
    vi.stubGlobal('requestIdleCallback', (cb: (deadline: Deadline) => void) => {
      callback = cb;
      return 1;
    });
    let slice = NaN;
    browserIdleScheduler(() => 100).schedule((timeLeft) => (slice = timeLeft()));
    (callback as ((deadline: Deadline) => void) | null)?.(deadline);
    return slice;
  }

  it.each([
    { name: 'a long idle period', didTimeout: false, remaining: 50, want: IDLE_SLICE_MS },
    { name: 'a short idle period', didTimeout: false, remaining: 2, want: 2 },
    // A page that is never idle leaves no time at all when the timeout runs the work.
    { name: 'a timeout', didTimeout: true, remaining: 0, want: TIMED_OUT_SLICE_MS },
  ])('gives the work a slice of $name', ({ didTimeout, remaining, want }) => {
    expect(sliceFor({ didTimeout, timeRemaining: () => remaining })).toBe(want);
  });

  it('runs the work without idle callbacks too, in a slice of its own', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    try {
      let slice = NaN;
      browserIdleScheduler(() => 100).schedule((timeLeft) => (slice = timeLeft()));
      vi.runAllTimers();
      expect(slice).toBe(IDLE_SLICE_MS);
    } finally {
      vi.useRealTimers();
    }
  });
});
