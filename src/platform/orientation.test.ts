/*
 * Checks the landscape lock with fake orientation objects and a fake event target, so the outcome
 * does not depend on what a browser would grant. The first suite feeds lockLandscape each kind of
 * refusal and expects a plain false, never a rejection. The second fires gestures by hand and
 * counts the listeners left, which shows that both are removed together.
 */
import { describe, expect, it, vi } from 'vitest';
import { lockLandscape, lockLandscapeOnFirstGesture, type GestureTarget } from './orientation';

describe('lockLandscape', () => {
  it.each([
    ['no orientation API', undefined, false],
    ['no lock method', {}, false],
    ['a refused lock', { lock: () => Promise.reject(new Error('NotSupportedError')) }, false],
    [
      'a lock that throws at once',
      {
        // Throws before any promise exists; the call sits inside the try, so this ends as false
        // just like a rejection.
        lock: () => {
          throw new Error('SecurityError');
        },
      },
      false,
    ],
    ['a granted lock', { lock: () => Promise.resolve() }, true],
  ])('%s gives %s, silently', async (_name, orientation, granted) => {
    // Passing undefined triggers the default parameter, so the first case reads globalThis.screen
    // and relies on there being no usable lock there.
    await expect(lockLandscape(orientation)).resolves.toBe(granted);
  });

  it('asks for landscape, either way round', async () => {
    const lock = vi.fn(() => Promise.resolve());
    await lockLandscape({ lock });
    expect(lock).toHaveBeenCalledWith('landscape');
  });
});

describe('lockLandscapeOnFirstGesture', () => {
  function target(): GestureTarget & { fire(type: string): void; count(): number } {
    const listeners = new Map<string, Set<() => void>>();
    return {
      addEventListener: (type, listener) =>
        void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(listener),
      removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
      // Fires over a copy, because the handler removes itself from this set while it runs.
      fire: (type) => [...(listeners.get(type) ?? [])].forEach((listener) => listener()),
      count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
    };
  }

  it('tries once, in the first gesture, and then stops listening', () => {
    const events = target();
    // The lock rejects on purpose: a refusal must not bring a second try with the next gesture.
    const lock = vi.fn(() => Promise.reject(new Error('no')));
    lockLandscapeOnFirstGesture(events, () => ({ lock }));
    expect(lock).not.toHaveBeenCalled();
    events.fire('pointerup');
    events.fire('keydown');
    expect(lock).toHaveBeenCalledOnce();
    expect(events.count()).toBe(0);
  });

  it('can be called off before any gesture', () => {
    const events = target();
    const lock = vi.fn(() => Promise.resolve());
    // The trailing call runs the returned removal at once, before any gesture is fired.
    lockLandscapeOnFirstGesture(events, () => ({ lock }))();
    events.fire('keydown');
    expect(lock).not.toHaveBeenCalled();
  });
});
