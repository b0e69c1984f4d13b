// The app as a player meets it: splash, then the game screen; a run started from the menu and
// steered with keys and swipes.
import { describe, expect, it } from 'vitest';
import { engine, sharedEngine, type EnginePage } from './engine';
import { PHONE } from './sizes';

/**
 * Each of the four tests opens its own page through open, waits on attributes of the game root,
 * acts as a player would, and closes the page in a finally block so a failed check does not leave
 * it open. The attribute data-phase tells when the next step may come: PLAY NOW is pressed after
 * "ready" and, on the phone, keys are sent after "running". Checks inside the page go through
 * evaluate, and each test ends by expecting an empty error list.
 */
const open = sharedEngine();

const GAME = '[data-page="game"]';

/**
 * A single read that does not wait, so checks after a key or a drag wrap it in expect.poll. The
 * lane comes back as text, hence the comparisons with '0', '1' and '2'.
 */
function lane(page: EnginePage): Promise<string | null> {
  return page.attribute(GAME, 'data-lane');
}

type PageTimes = Record<string, number>;

/** Notes when each page first appears, from inside the page, so test latency does not count. */
function notePageTimes(): void {
  const seen: PageTimes = {};
  // The window gets the same object the observer writes to, so times noted later are visible to
  // the test without another assignment.
  Object.assign(window, { pageTimes: seen });
  // Observing the document itself works even before a body exists, and subtree brings in changes
  // at any depth.
  new MutationObserver(() => {
    for (const page of ['splash', 'game']) {
      // The undefined check keeps the first sighting; without it each later DOM change would move
      // the time on.
      if (seen[page] === undefined && document.querySelector(`[data-page="${page}"]`))
        seen[page] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

describe(`app in ${engine}`, () => {
  it('shows the splash, then replaces it with the game screen 1450 ms later', async () => {
    const page = await open({
      size: { width: PHONE.width, height: PHONE.height },
      path: null,
      init: { fn: notePageTimes },
    });
    try {
      await page.goto('/');
      await page.waitFor('[data-page="splash"]');
      await expect(page.text('.zv-splash')).resolves.toContain('POWERED BY TOVANIC SOLUTIONS');
      // Taken while the splash is still up, as the baseline for the check that the game screen
      // added no history entry.
      const entriesAtSplash = await page.evaluate(() => history.length);
      await page.waitFor(GAME, { timeout: 10_000 });
      const times = await page.evaluate(() => {
        // The intersection type only satisfies the compiler and is gone at run time, so the
        // function still works when run inside the page.
        const w: Window & { pageTimes?: PageTimes } = window;
        if (!w.pageTimes) throw new Error('no page clock in the page');
        return w.pageTimes;
      });
      // Both times come from the clock of one document, so the test's own delays cancel out. With
      // the splash at 120 and the game at 1580 the result is 1460, which passes: the lower bound
      // gives 10 ms of slack under 1450, the upper one leaves room for a slow machine.
      const shown = times.game! - times.splash!;
      expect(shown).toBeGreaterThanOrEqual(1440);
      expect(shown).toBeLessThan(2500);
      expect(await page.evaluate(() => document.querySelector('[data-page="splash"]') === null)).toBe(true);
      expect(await page.evaluate(() => document.querySelector('[data-layer="scene"] canvas') !== null)).toBe(
        true,
      );
      expect(await page.evaluate(() => document.title)).toBe('TOVANIC ZELVAR');
      // Replaced, not pushed: going back leaves the app instead of showing the splash again.
      expect(await page.evaluate(() => history.length)).toBe(entriesAtSplash);
      expect(await page.errors(['uncaught'])).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('starts a run from PLAY NOW and steers it with keys and swipes', async () => {
    const page = await open({ size: PHONE });
    try {
      await page.waitFor(`${GAME}[data-phase="ready"]`, { timeout: 10_000 });
      // Before the first run the scene holds the focus, so keys stay with it.
      await expect(page.evaluate(() => document.activeElement?.getAttribute('data-layer'))).resolves.toBe(
        'scene',
      );
      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(`${GAME}[data-phase="running"]`);
      await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe(
        'Runner controls',
      );
      // A run begins in the middle lane, which leaves one step free on either side for the moves
      // below.
      expect(await lane(page)).toBe('1');

      await page.press('ArrowLeft');
      await expect.poll(() => lane(page)).toBe('0');
      await page.press('d');
      await expect.poll(() => lane(page)).toBe('1');

      const x = PHONE.width / 2;
      const y = PHONE.height * 0.62;
      // Asks what lies under the starting point of the drags. Were an overlay on top there, the
      // swipes would land on it instead of the scene.
      const hit = await page.evaluate(
        ([px, py]) => document.elementFromPoint(px, py)?.closest('[data-layer]')?.getAttribute('data-layer'),
        [x, y] as [number, number],
      );
      expect(hit).toBe('scene');
      await page.drag(x, y, 70, 0);
      await expect.poll(() => lane(page)).toBe('2');
      // A slightly slanted drag, 40 px left and 5 px down, must still count as a swipe to the
      // left: lane 2 becomes 1.
      await page.drag(x, y, -40, 5);
      await expect.poll(() => lane(page)).toBe('1');

      await page.press('p');
      await page.waitFor(`${GAME}[data-phase="paused"]`);
      // The capital letter resumes what the small one paused, so the key has to work in both
      // cases.
      await page.press('P');
      await page.waitFor(`${GAME}[data-phase="running"]`);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('a tablet HUD in one row shares its width 9 : 7 : 8 among score, coins and distance', async () => {
    const page = await open({ size: { width: 768, height: 1024 } });
    try {
      await page.waitFor(`${GAME}[data-phase="ready"]`, { timeout: 10_000 });
      await page.click({ button: 'PLAY NOW' });
      await page.waitFor('[data-overlay="hud"][data-arrangement="row"]');
      const widths = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.zv-stat'), (s) => s.getBoundingClientRect().width),
      );
      // Checked before the shares, which read three cells by index; a fourth cell would also swell
      // the total.
      expect(widths).toHaveLength(3);
      const total = widths.reduce((sum, w) => sum + w, 0);
      // The shares add up to 24. For a total of 720 px the cells should be 270, 210 and 240 px
      // wide, each within half a pixel. The total is summed from the cells, so gaps between them
      // do not count.
      [9, 7, 8].forEach((share, i) => expect(Math.abs(widths[i]! - (total * share) / 24)).toBeLessThan(0.5));
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('pushes the contact page over the menu; back returns to the unchanged menu', async () => {
    const page = await open({ size: PHONE });
    try {
      await page.waitFor(`${GAME}[data-phase="ready"]`, { timeout: 10_000 });
      const entries = await page.evaluate(() => history.length);
      await page.click({ button: 'CONTACT US • TOVANIC SOLUTIONS' });
      await page.waitFor('[data-page="contact"]');
      expect(await page.evaluate(() => history.length)).toBe(entries + 1);
      // The game screen stays underneath, out of reach of input.
      expect(await page.attribute(GAME, 'inert')).not.toBeNull();
      await page.back();
      await page.waitFor('[data-page="contact"]', { gone: true });
      // Waits for both at once: the menu phase is still there and the inert mark is gone, so input
      // reaches the game screen again.
      await page.waitFor(`${GAME}[data-phase="ready"]:not([inert])`);
      await expect(page.visible({ button: 'PLAY NOW' })).resolves.toBe(true);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
