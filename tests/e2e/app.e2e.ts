// The app as a player meets it: splash, then the game screen; a run started from the menu and
// steered with keys and swipes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openPage, PHONE, sharedBrowser, swipe } from './browser';

const browser = sharedBrowser();

async function lane(page: Page): Promise<string | null> {
  return page.getAttribute('[data-page="game"]', 'data-lane');
}

describe('app', () => {
  it('shows the splash, then replaces it with the game screen 1450 ms later', async () => {
    const context = await browser().newContext({ viewport: { width: PHONE.width, height: PHONE.height } });
    // Notes when each page first appears, from inside the page, so test latency does not count.
    await context.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { pageTimes: Record<string, number> }).pageTimes = seen;
      new MutationObserver(() => {
        for (const page of ['splash', 'game']) {
          if (seen[page] === undefined && document.querySelector(`[data-page="${page}"]`))
            seen[page] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    try {
      await page.goto(baseUrl());
      await page.waitForSelector('[data-page="splash"]');
      await expect(page.textContent('.zv-splash')).resolves.toContain('POWERED BY TOVANIC SOLUTIONS');
      const entriesAtSplash = await page.evaluate(() => history.length);
      await page.waitForSelector('[data-page="game"]', { timeout: 10_000 });
      const times = await page.evaluate(
        () => (window as unknown as { pageTimes: Record<string, number> }).pageTimes,
      );
      const shown = times.game! - times.splash!;
      expect(shown).toBeGreaterThanOrEqual(1440);
      expect(shown).toBeLessThan(2500);
      expect(await page.$('[data-page="splash"]')).toBeNull();
      expect(await page.$('[data-layer="scene"] canvas')).not.toBeNull();
      expect(await page.title()).toBe('TOVANIC ZELVAR');
      // Replaced, not pushed: going back leaves the app instead of showing the splash again.
      expect(await page.evaluate(() => history.length)).toBe(entriesAtSplash);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('starts a run from PLAY NOW and steers it with keys and swipes', async () => {
    const { context, page, errors } = await openPage(browser(), PHONE);
    try {
      await page.waitForSelector('[data-page="game"][data-phase="ready"]', { timeout: 10_000 });
      // Before the first run the scene holds the focus, so keys stay with it.
      await expect(page.evaluate(() => document.activeElement?.getAttribute('data-layer'))).resolves.toBe(
        'scene',
      );
      await page.getByRole('button', { name: 'PLAY NOW' }).click();
      await page.waitForSelector('[data-page="game"][data-phase="running"]');
      await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe(
        'Runner controls',
      );
      expect(await lane(page)).toBe('1');

      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => lane(page)).toBe('0');
      await page.keyboard.press('d');
      await expect.poll(() => lane(page)).toBe('1');

      const cdp = await context.newCDPSession(page);
      const x = PHONE.width / 2;
      const y = PHONE.height * 0.62;
      const hit = await page.evaluate(
        ([px, py]) =>
          document.elementFromPoint(px!, py!)?.closest('[data-layer]')?.getAttribute('data-layer'),
        [x, y],
      );
      expect(hit).toBe('scene');
      await swipe(cdp, x, y, 70, 0);
      await expect.poll(() => lane(page)).toBe('2');
      await swipe(cdp, x, y, -40, 5);
      await expect.poll(() => lane(page)).toBe('1');

      await page.keyboard.press('p');
      await page.waitForSelector('[data-page="game"][data-phase="paused"]');
      await page.keyboard.press('P');
      await page.waitForSelector('[data-page="game"][data-phase="running"]');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a tablet HUD in one row shares its width 9 : 7 : 8 among score, coins and distance', async () => {
    const { context, page, errors } = await openPage(browser(), { width: 768, height: 1024 });
    try {
      await page.waitForSelector('[data-page="game"][data-phase="ready"]', { timeout: 10_000 });
      await page.getByRole('button', { name: 'PLAY NOW' }).click();
      await page.waitForSelector('[data-overlay="hud"][data-arrangement="row"]');
      const widths = await page.$$eval('.zv-stat', (stats) =>
        stats.map((s) => s.getBoundingClientRect().width),
      );
      expect(widths).toHaveLength(3);
      const total = widths.reduce((sum, w) => sum + w, 0);
      [9, 7, 8].forEach((share, i) => expect(Math.abs(widths[i]! - (total * share) / 24)).toBeLessThan(0.5));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('pushes the contact page over the menu; back returns to the unchanged menu', async () => {
    const { context, page, errors } = await openPage(browser(), PHONE);
    try {
      await page.waitForSelector('[data-page="game"][data-phase="ready"]', { timeout: 10_000 });
      const entries = await page.evaluate(() => history.length);
      await page.getByRole('button', { name: 'CONTACT US • TOVANIC SOLUTIONS' }).click();
      await page.waitForSelector('[data-page="contact"]');
      expect(await page.evaluate(() => history.length)).toBe(entries + 1);
      // The game screen stays underneath, out of reach of input.
      expect(await page.getAttribute('[data-page="game"]', 'inert')).not.toBeNull();
      await page.goBack();
      await page.waitForSelector('[data-page="contact"]', { state: 'detached' });
      await page.waitForSelector('[data-page="game"][data-phase="ready"]:not([inert])');
      await expect(page.getByRole('button', { name: 'PLAY NOW' }).isVisible()).resolves.toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
