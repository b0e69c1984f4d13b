// Where the sprite cache makes a new view's sprites: in the page's idle time, outside animation frames,
// so that no frame waits for them and a still menu is not drawn again while they are made.

/** Runs work later, outside the frames; `timeLeft` says how many more milliseconds it may take. */
export interface IdleScheduler {
  schedule(work: (timeLeft: () => number) => void): void;
}

/** Longest slice of work at a time, so a frame that comes due waits little for it. */
export const IDLE_SLICE_MS = 6;
/** Where the page is never idle (a slow device in a run), work runs anyway after this long... */
export const IDLE_TIMEOUT_MS = 120;
/**
 * ...for this long: the deadline then leaves no time at all, and one piece of work per timeout made a
 * tablet's sprites in Firefox over 10 to 15 s after each change of scale, drawn the slow way meanwhile.
 */
export const TIMED_OUT_SLICE_MS = 4;

interface IdleDeadline {
  readonly didTimeout?: boolean;
  timeRemaining(): number;
}

type RequestIdle = (callback: (deadline: IdleDeadline) => void, options?: { timeout: number }) => number;

/**
 * The browser's idle callbacks where it has them, else a zero-delay timer (WebKit); each slice ends
 * after IDLE_SLICE_MS or when the idle period does.
 */
export function browserIdleScheduler(now: () => number = () => performance.now()): IdleScheduler {
  const requestIdle = (globalThis as { requestIdleCallback?: RequestIdle }).requestIdleCallback;
  return {
    schedule(work) {
      if (typeof requestIdle === 'function') {
        requestIdle.call(
          globalThis,
          (deadline) => {
            const start = now();
            work(() =>
              deadline.didTimeout === true
                ? TIMED_OUT_SLICE_MS - (now() - start)
                : Math.min(deadline.timeRemaining(), IDLE_SLICE_MS - (now() - start)),
            );
          },
          { timeout: IDLE_TIMEOUT_MS },
        );
      } else {
        setTimeout(() => {
          const start = now();
          work(() => IDLE_SLICE_MS - (now() - start));
        }, 0);
      }
    },
  };
}
