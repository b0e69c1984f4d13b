// Mutual exclusion between the game's open tabs, so one tab's read-change-write of the stored
// career cannot interleave with another's.

/** Runs `work` while holding the lock `name`; other requests for the name, in any tab, wait their turn. */
export type CrossTabLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

/** The part of the browser's `LockManager` used here. */
export interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

/**
 * Queues per name inside this tab only: the fallback where the browser has no Web Locks, and a
 * lock that several simulated tabs of one test can share.
 */
export function inTabLock(): CrossTabLock {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const turn = (tails.get(name) ?? Promise.resolve()).then(work);
    tails.set(
      name,
      turn.catch(() => undefined),
    );
    return turn;
  };
}

/** The browser's Web Locks where it has them, else the in-tab queue. */
export function browserCrossTabLock(
  locks: LockManagerLike | undefined = globalThis.navigator?.locks,
): CrossTabLock {
  if (!locks || typeof locks.request !== 'function') return inTabLock();
  return <T>(name: string, work: () => Promise<T>): Promise<T> => locks.request(name, work) as Promise<T>;
}
