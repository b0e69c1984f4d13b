// Keeps the screen from dimming while a run goes on, where the browser has the Screen Wake Lock.
// The browser lets go of the lock itself when the page is hidden; it is asked for again on return.

export interface ScreenWakeLock {
  /** Asks for the lock, unless it is held or on its way. */
  hold(): void;
  /** Lets go of the lock, also of one still on its way. */
  release(): void;
}

interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<SentinelLike>;
}

export function browserWakeLock(nav: Navigator | undefined = globalThis.navigator): ScreenWakeLock {
  const api = (nav as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
  let sentinel: SentinelLike | null = null;
  let wanted = false;
  let asking = false;
  return {
    hold() {
      wanted = true;
      if (!api || asking || (sentinel && !sentinel.released)) return;
      asking = true;
      api.request('screen').then(
        (got) => {
          asking = false;
          sentinel = got;
          // Let go of before it came.
          if (!wanted) void got.release().catch(() => {});
        },
        () => {
          // Refused (no gesture yet, a low battery, a hidden page): the run goes on without it.
          asking = false;
        },
      );
    },
    release() {
      wanted = false;
      const held = sentinel;
      sentinel = null;
      if (held && !held.released) void held.release().catch(() => {});
    },
  };
}
