// A store that takes no more writes: the game plays on, and the player is told once that their
// progress is not being kept.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, sharedBrowser } from './browser';

const browser = sharedBrowser();

const GAME = '[data-page="game"]';
const NOTICE = 'Progress could not be saved on this device.';

/** Storage that still reads but refuses every write of the game's, as a full one does. */
function fillStorage(): void {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key.startsWith('zelvar:'))
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
}

function notices(page: Page): Promise<string[]> {
  return page.locator('.zv-snackbar').allTextContents();
}

describe('a full store', () => {
  it('tells a new player once that progress could not be saved', async () => {
    const context = await browser().newContext({
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: PHONE.deviceScaleFactor ?? 1,
      hasTouch: true,
    });
    await context.addInitScript(fillStorage);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    try {
      await page.goto(baseUrl());
      await page.waitForSelector(`${GAME}[data-phase="ready"]`, { timeout: 15_000 });
      // Nothing is written at load, so nothing is said yet.
      expect(await notices(page)).toEqual([]);
      await page.getByRole('button', { name: 'PLAY NOW' }).tap();
      await page.waitForSelector(`${GAME}[data-phase="gameOver"]`, { timeout: 60_000 });
      await expect.poll(() => notices(page)).toEqual([NOTICE]);
      await expect(page.getByRole('status').filter({ hasText: NOTICE }).isVisible()).resolves.toBe(true);
      // It goes by itself, and a second failed write in the session does not bring it back.
      await expect.poll(() => notices(page), { timeout: 8_000 }).toEqual([]);
      await page.getByRole('button', { name: 'RUN AGAIN' }).tap();
      await page.waitForSelector(`${GAME}[data-phase="gameOver"]`, { timeout: 60_000 });
      await page.waitForTimeout(500);
      expect(await notices(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 150_000);
});
