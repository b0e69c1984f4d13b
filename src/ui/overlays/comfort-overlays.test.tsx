// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type ComfortSettings } from '../../progress/settings';
import { RunnerAdaptiveLayout } from '../runner-adaptive-layout';
import type { ComfortView } from '../screen-comfort';
import { hintPlace } from './hint-line';
import { MainMenu } from './main-menu';
import { SettingsSheet } from './settings-sheet';
import { controlsMetrics } from './touch-controls';
import { testView } from './testing/test-view';

afterEach(cleanup);

/**
 * A comfort whose actions only write to `calls`, so nothing a test presses changes what is shown.
 * `settings` is merged over the defaults field by field, while `over` comes last and replaces
 * whole fields: an `actions` given there would drop all the logging ones.
 */
function comfortView(
  calls: string[],
  over: Partial<ComfortView> = {},
  settings: Partial<ComfortSettings> = {},
): ComfortView {
  return {
    settings: { ...DEFAULT_SETTINGS, ...settings },
    reducedMotion: false,
    sheetOpen: true,
    hintsActive: false,
    hint: null,
    installOffer: false,
    iosHint: false,
    actions: {
      openSettings: () => calls.push('open'),
      closeSettings: () => calls.push('close'),
      set: (name, value) => calls.push(`${name}=${String(value)}`),
      install: () => calls.push('install'),
      dismissInstall: () => calls.push('dismissInstall'),
      dismissIosHint: () => calls.push('dismissIosHint'),
    },
    ...over,
  };
}

describe('the settings sheet', () => {
  it('marks the current choices, sets a pressed one with its own type, and closes by DONE or Escape', () => {
    const calls: string[] = [];
    render(<SettingsSheet comfort={comfortView(calls, {}, { speed: 85, swipe: 'long' })} paused={false} />);
    const pressed = [...document.querySelectorAll('[aria-pressed="true"]')].map(
      (el) => `${el.getAttribute('data-setting')}=${el.getAttribute('data-value')}`,
    );
    // One pressed choice for each setting, in document order. Only speed and swipe were given; the
    // other six are the defaults, so a changed default has to be changed here too.
    expect(pressed).toEqual([
      'speed=85',
      'touchDown=false',
      'leftHanded=false',
      'forgiving=false',
      'vibration=true',
      'reducedMotion=system',
      'swipe=long',
      'hints=true',
    ]);
    // The focus starts on the first current choice.
    expect(document.activeElement?.textContent).toBe('85 %');
    fireEvent.click(screen.getByRole('button', { name: '70 %' }));
    fireEvent.click(screen.getByRole('button', { name: 'LEFT-HANDED' }));
    fireEvent.click(screen.getByRole('button', { name: 'DONE' }));
    // Sent to the body, not to the sheet, so a listener on the sheet's own element would miss it.
    // The sheet is still there after DONE because the logged close does not unmount it, hence the
    // second 'close'.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(calls).toEqual(['speed=70', 'leftHanded=true', 'close', 'close']);
    expect(screen.getByRole('dialog', { name: 'SETTINGS' })).toBeTruthy();
  });

  it('over the pause card it says a new speed waits for the next run', () => {
    render(<SettingsSheet comfort={comfortView([])} paused />);
    expect(document.querySelector('.zv-sheet__note')?.textContent).toMatch(
      /^A new speed starts with the next run/,
    );
  });
});

describe('the menu’s comfort rows', () => {
  it('without the comfort the menu is as it always was: no SETTINGS, no INSTALL', () => {
    const { view } = testView();
    render(<MainMenu view={view} />);
    expect(screen.queryByRole('button', { name: 'SETTINGS' })).toBeNull();
    // Both install rows carry `data-row`, so this one query covers the offer and the iOS hint.
    expect(document.querySelector('[data-row]')).toBeNull();
  });

  // The iOS row has no press: it only tells the way to install, so its sole button is the
  // dismissal.
  it.each([
    ['the install offer', { installOffer: true }, 'INSTALL', 'Not now', ['install', 'dismissInstall']],
    ['the iOS way', { iosHint: true }, null, 'Got it', ['dismissIosHint']],
  ] as const)('%s: its press and its dismissal', (_, over, press, dismiss, calls) => {
    const log: string[] = [];
    const { view } = testView();
    render(<MainMenu view={{ ...view, comfort: comfortView(log, { sheetOpen: false, ...over }) }} />);
    fireEvent.click(screen.getByRole('button', { name: 'SETTINGS' }));
    if (press) fireEvent.click(screen.getByRole('button', { name: press }));
    fireEvent.click(screen.getByRole('button', { name: dismiss }));
    // 'open' comes from SETTINGS, which is there beside either row.
    expect(log).toEqual(['open', ...calls]);
  });
});

describe('the hint line’s place', () => {
  it.each([
    [844, 390],
    [390, 844],
    [1366, 1024],
    [320, 568],
    [422, 195],
    [640, 340],
    [480, 500],
  ])('at %d × %d it keeps clear of every disc, either hand', (w, h) => {
    const layout = new RunnerAdaptiveLayout(w, h, 0);
    const { size, gap, side } = controlsMetrics(layout.controlSize);
    for (const leftHanded of [false, true]) {
      const place = hintPlace(layout, leftHanded);
      // `hintPlace` gives distances from the screen's edges; these are turned into coordinates
      // from the top left, like the discs below.
      const hint = { left: place.left, right: w - place.right, bottom: h - place.bottom };
      // A hint squeezed to no width would keep clear of everything, so a usable width is asked for
      // as well.
      expect(hint.right - hint.left).toBeGreaterThan(150);
      // The discs, as the controls lay them out (bottom padding 10).
      const row = h - 10;
      const steering = [side, side + size + gap].map((x) => ({ left: x, right: x + size, top: row - size }));
      // In compact landscape the moves lie side by side in one row; otherwise two discs stand on
      // each other with three quarters of a gap between. `moves` is the box around both.
      const stackTop = layout.compactLandscape ? row - size : row - 2 * size - 0.75 * gap;
      const movesW = layout.compactLandscape ? 2 * size + gap : size;
      const moves = { left: w - side - movesW, right: w - side, top: stackTop };
      // Left and right swap roles: on a width of 390 a disc from 20 to 80 lands at 310 to 370.
      const mirror = (d: { left: number; right: number; top: number }) => ({
        left: w - d.right,
        right: w - d.left,
        top: d.top,
      });
      const discs = leftHanded ? [...steering.map(mirror), mirror(moves)] : [...steering, moves];
      for (const disc of discs) {
        // Clear means wholly to the left, to the right or above; touching edges are allowed. Below
        // is not counted, as the discs reach down to 10 px from the bottom.
        const apart = hint.right <= disc.left || disc.right <= hint.left || hint.bottom <= disc.top;
        expect(apart).toBe(true);
      }
    }
  });
});
