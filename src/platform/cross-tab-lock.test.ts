/*
 * Drives the in-tab queue with a promise opened by hand to pin the order in which holders run,
 * then checks that the browser variant passes name and work to the lock manager it is given.
 */
import { describe, expect, it } from 'vitest';
import { browserCrossTabLock, inTabLock, type LockManagerLike } from './cross-tab-lock';

describe('cross-tab lock', () => {
  it('in-tab: holders of one name take turns, even when one fails; other names do not wait', async () => {
    const lock = inTabLock();
    const log: string[] = [];
    // Replaced by the real resolver only once the first holder runs, a microtask after `lock`
    // returns.
    let open = (): void => {};
    const first = lock('career', async () => {
      log.push('first in');
      await new Promise<void>((resolve) => (open = resolve));
      log.push('first out');
      throw new Error('write failed');
    });
    const second = lock('career', async () => {
      log.push('second');
      return 2;
    });
    const other = lock('best', async () => {
      log.push('other');
      return 3;
    });
    // Waiting for `other` also lets the first holder start, while `second` stays queued behind it.
    await expect(other).resolves.toBe(3);
    expect(log).toEqual(['first in', 'other']);
    open();
    // The failure reaches this caller only; the queue's tail swallows it, so `second` still runs.
    await expect(first).rejects.toThrow('write failed');
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['first in', 'other', 'first out', 'second']);
  });

  it("uses the browser's Web Locks where there are some, else queues in the tab", async () => {
    const names: string[] = [];
    const locks: LockManagerLike = {
      request: async (name, callback) => {
        names.push(name);
        return callback();
      },
    };
    await expect(browserCrossTabLock(locks)('career', async () => 'done')).resolves.toBe('done');
    expect(names).toEqual(['career']);
    await expect(browserCrossTabLock(undefined)('career', async () => 'alone')).resolves.toBe('alone');
  });
});
