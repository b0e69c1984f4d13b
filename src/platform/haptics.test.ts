/*
 * Checks when a vibration request reaches the browser and that a missing or throwing `vibrate`
 * never reaches the caller as an error.
 */
import { describe, expect, it } from 'vitest';
import { browserVibrate, type VibrateNavigator } from './haptics';

describe('vibration', () => {
  it.each([
    ['after the first touch', { hasBeenActive: true }, [40]],
    ['where the browser does not say', undefined, [40]],
    ['before any touch (a run from an app shortcut)', { hasBeenActive: false }, []],
  ])('%s', (_name, userActivation, expected) => {
    const asked: number[] = [];
    const nav: VibrateNavigator = {
      vibrate: (ms) => {
        asked.push(ms);
        return true;
      },
      userActivation,
    };
    // Only an explicit `hasBeenActive: false` holds the request back; with `userActivation`
    // undefined the 40 still goes through, so browsers without that property keep vibrating.
    browserVibrate(nav)(40);
    expect(asked).toEqual(expected);
  });

  it('is nothing where the device cannot vibrate or the browser throws', () => {
    expect(() => browserVibrate({})(40)).not.toThrow();
    expect(() =>
      browserVibrate({
        vibrate: () => {
          throw new Error('refused');
        },
      })(40),
    ).not.toThrow();
  });
});
