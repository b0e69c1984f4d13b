// Chromium only: a finger held down (CDP touch events), and the system's reduced motion and forced colours (CDP media emulation).
// Touch-down discs act on the press, less motion draws no speed streaks, and in high contrast every button keeps an edge.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openPage, PHONE, sharedBrowser } from './browser';

/**
 * Drives the app in one shared Chromium, with a new context for each test case. Most control runs
 * through withPage, which hands its body a page standing at the menu, a CDP session and the live
 * error list; the reduced motion cases open their page themselves, because they must prepare it
 * before the app loads. Settings are changed from the menu through choose, before PLAY NOW is
 * pressed.
 */
const browser = sharedBrowser();
const GAME = '[data-page="game"]';

/**
 * The context is closed even when the body throws, so one failing case leaves no page behind for
 * the next. The body runs only after PLAY NOW is visible, which means the splash is over.
 */
async function withPage(
  body: (page: Page, cdp: CDPSession, errors: string[]) => Promise<void>,
): Promise<void> {
  const { context, page, errors } = await openPage(browser(), PHONE);
  try {
    const cdp = await context.newCDPSession(page);
    await page.getByText('PLAY NOW').waitFor({ timeout: 20_000 });
    await body(page, cdp, errors);
  } finally {
    await context.close();
  }
}

/**
 * Must be called with the menu showing, and returns there by pressing DONE, so the caller can go
 * straight on to PLAY NOW. The value is the text found in data-value, hence 'true' and not true.
 */
async function choose(page: Page, name: string, value: string): Promise<void> {
  await page.getByRole('button', { name: 'SETTINGS' }).click();
  await page.locator(`[data-setting="${name}"][data-value="${value}"]`).click();
  await page.getByRole('button', { name: 'DONE' }).click();
}

/** The centre of the disc named `name`. */
async function discCentre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`[data-action="${name}"]`).boundingBox();
  // Playwright gives null for an element that is not visible, and touch coordinates cannot be
  // worked out from that.
  if (!box) throw new Error(`no ${name} disc`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('touch-down discs', () => {
  // The last column is the lane while the finger is still down: from lane 1, a disc acting on the
  // press is already at 2, one acting on release is still at 1. After the finger lifts both cases
  // must be at 2.
  it.each([
    ['on touch', 'true', '2'],
    ['on release (the default)', 'false', '1'],
  ])(
    'acting %s (touchDown %s): a finger put on RIGHT and held takes the runner to lane %s',
    async (_, value, lane) => {
      await withPage(async (page, cdp, errors) => {
        await choose(page, 'touchDown', value);
        await page.getByText('PLAY NOW').click();
        const at = await discCentre(page, 'RIGHT');
        const point = [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
        // A fixed pause, because the release case expects no change and so has no event to wait
        // for.
        await page.waitForTimeout(300);
        expect(await page.getAttribute(GAME, 'data-lane')).toBe(lane);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // Lifted: the release acts now where it did not before, and never twice.
        await page.waitForTimeout(300);
        expect(await page.getAttribute(GAME, 'data-lane')).toBe('2');
        expect(errors).toEqual([]);
      });
    },
  );
});

/** Counts, in `window.__streaks`, the paths stroked or filled in the speed streaks' colour (white at 0x30). */
function countStreaks(): void {
  const counter = { paths: 0 };
  Object.assign(window, { __streaks: counter });
  const proto = CanvasRenderingContext2D.prototype;
  // Canvas gives colours back as normalised text: alpha 0x30 is 48 / 255, about 0.188, and reads
  // as 0.19. Gradients and patterns turn into other text and are not counted.
  const streak = (style: unknown): boolean => /^rgba\(255, 255, 255, 0\.19\)$/.test(String(style));
  const stroke = proto.stroke as (this: CanvasRenderingContext2D, ...args: unknown[]) => void;
  // Replaced on the prototype, so contexts created later are counted too. Passing on this and all
  // arguments keeps the drawing itself unchanged, including calls that hand over a path.
  proto.stroke = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    if (streak(this.strokeStyle)) counter.paths++;
    stroke.apply(this, args);
  } as typeof proto.stroke;
  const fill = proto.fill as (this: CanvasRenderingContext2D, ...args: unknown[]) => void;
  proto.fill = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    if (streak(this.fillStyle)) counter.paths++;
    fill.apply(this, args);
  } as typeof proto.fill;
}

describe('reduced motion', () => {
  it.each([
    ['asked for by the system', 'reduce', 'system', true],
    ['not asked for', 'no-preference', 'system', false],
    ['switched on in the settings', 'no-preference', 'on', true],
    ['switched off against the system', 'reduce', 'off', false],
  ])('%s (system %s, setting %s): no speed streaks %s', async (_, system, choice, reduced) => {
    // Opens a blank page first: an init script takes effect only from the next navigation, and the
    // media setting should be in place when the app starts.
    const { context, page, errors } = await openPage(browser(), PHONE, 'about:blank');
    try {
      await context.addInitScript(countStreaks);
      await page.emulateMedia({ reducedMotion: system as 'reduce' | 'no-preference' });
      await page.goto(new URL('/', baseUrl()).href);
      await page.getByText('PLAY NOW').waitFor({ timeout: 20_000 });
      // For 'system' the setting is left untouched, so these cases test the default.
      if (choice !== 'system') await choose(page, 'reducedMotion', choice);
      await page.getByText('PLAY NOW').click();
      // A baseline read after the run has started; subtracting it leaves just the paths drawn
      // during the following second.
      const before = await page.evaluate(() => (Reflect.get(window, '__streaks') as { paths: number }).paths);
      await page.waitForTimeout(1000);
      const drawn =
        (await page.evaluate(() => (Reflect.get(window, '__streaks') as { paths: number }).paths)) - before;
      if (reduced) expect(drawn).toBe(0);
      // A frame's 21 streaks go in two paths: at least ten frames' worth in a second.
      else expect(drawn).toBeGreaterThan(2 * 10);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('forced colours', () => {
  it('every button of every screen keeps a visible border', async () => {
    await withPage(async (page, _cdp, errors) => {
      await page.emulateMedia({ forcedColors: 'active' });
      /** Buttons shown with no border of at least 1 px. */
      const bare = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('button')]
            .filter((el) => el.getClientRects().length > 0 && !el.closest('[inert]'))
            .filter((el) => {
              // Hidden buttons and those under an inert parent have been filtered out by now. A
              // button is listed as soon as one of its four sides is thinner than 1 px or has no
              // style.
              const style = getComputedStyle(el);
              return ['Top', 'Right', 'Bottom', 'Left'].some(
                (side) =>
                  parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) < 1 ||
                  style.getPropertyValue(`border-${side.toLowerCase()}-style`) === 'none',
              );
            })
            .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()),
        );
      // Collected under the screen's name and compared once at the end, so a failure shows the
      // bare buttons of all screens together.
      const screens: Record<string, string[]> = {};
      screens.menu = await bare();
      await page.getByRole('button', { name: 'SETTINGS' }).click();
      screens.settings = await bare();
      await page.getByRole('button', { name: 'DONE' }).click();
      await page.getByText('PLAY NOW').click();
      screens.running = await bare();
      await page.keyboard.press('p');
      await page.locator(`${GAME}[data-phase="paused"]`).waitFor();
      screens.paused = await bare();
      await page.getByRole('button', { name: 'MAIN MENU' }).click();
      await page.getByText('PLAY NOW').click();
      // Nobody steers this second run, so it goes on until the runner crashes. The wait of up to
      // 60 s is why the test has a limit of 90 s.
      await page.locator(`${GAME}[data-phase="gameOver"]`).waitFor({ timeout: 60_000 });
      screens.gameOver = await bare();
      await page.getByRole('button', { name: 'CAREER & DAILY REWARDS' }).click();
      await page.locator('.zv-dialog').waitFor();
      screens.career = await bare();
      expect(screens).toEqual({ menu: [], settings: [], running: [], paused: [], gameOver: [], career: [] });
      expect(errors).toEqual([]);
    });
  }, 90_000);
});
