/*
 * Checks browserPersistentStorage with hand-made navigator and matchMedia parts, covering how
 * installed() decides and how request() copes with a persist that rejects or is absent.
 */
import { describe, expect, it } from 'vitest';
import { browserPersistentStorage } from './persistent-storage';

describe('persistent storage', () => {
  it.each([
    ['a browser tab', [], undefined, false],
    ['standalone', ['(display-mode: standalone)'], undefined, true],
    ['fullscreen, as the manifest asks', ['(display-mode: fullscreen)'], undefined, true],
    ['a home-screen app that only says navigator.standalone', [], true, true],
  ] as const)('in %s: installed is %s', (_name, matching, standalone, installed) => {
    const matchMedia = (query: string) => ({ matches: (matching as readonly string[]).includes(query) });
    expect(browserPersistentStorage({ standalone }, matchMedia).installed()).toBe(installed);
  });

  it('asks the browser, and a refusal or a missing API is no error', async () => {
    let asked = 0;
    const storage = {
      persist: () => {
        asked++;
        // request() returns nothing to await, so a rejection it did not catch itself would surface
        // as an unhandled one.
        return Promise.reject(new Error('denied'));
      },
    };
    browserPersistentStorage({ storage }, () => ({ matches: false })).request();
    expect(asked).toBe(1);
    expect(() => browserPersistentStorage({}, undefined).request()).not.toThrow();
    // Gives the rejected promise's handler a turn before the test ends.
    await Promise.resolve();
  });
});
