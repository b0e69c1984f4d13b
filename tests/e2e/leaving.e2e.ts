// Chromium only: its back-forward cache can be switched on for a test run here (the driver turns it off by default).
// Leaving the game during a run for another address and coming back with Back: no bounce back into
// the game while the other page is shown, and Back from the game then leaves it, as it would have.
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl } from './browser';
import { chromiumLaunchOptions } from './chromium.mjs';

const GAME = '[data-page="game"]';
const ELSEWHERE = '/__e2e/elsewhere';

let browser: Browser | undefined;

beforeAll(async () => {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath)
    throw new Error('CHROME_PATH is not set: run the browser tests with "npm run test:e2e".');
  browser = await chromium.launch({
    ...chromiumLaunchOptions(executablePath),
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
});

afterAll(async () => {
  await browser?.close();
});

describe('leaving the game during a run, with the back-forward cache on', () => {
  it('stays on the other page, comes back to the paused run, and the next Back leaves the game', async () => {
    const context = await browser!.newContext({ viewport: { width: 844, height: 390 } });
    const page = await context.newPage();
    const url = (path: string) => new URL(path, baseUrl()).href;
    try {
      await page.goto(url(ELSEWHERE));
      await page.goto(url('/'));
      await page.waitForSelector(`${GAME}[data-phase="ready"]`);
      await page.getByRole('button', { name: 'PLAY NOW' }).click();
      await page.waitForSelector(`${GAME}[data-phase="running"]`);
      await page.evaluate(() => {
        addEventListener('pageshow', (event) => sessionStorage.setItem('cached', String(event.persisted)));
      });

      await page.goto(url(`${ELSEWHERE}?typed`));
      await page.waitForTimeout(3500);
      expect(new URL(page.url()).search).toBe('?typed');

      // A page shown again from the cache fires no load: the traversal counts once committed.
      await page.goBack({ waitUntil: 'commit' });
      await page.waitForSelector(`${GAME}[data-phase="paused"], ${GAME}[data-phase="ready"]`);
      // Back from the cache finds the run paused where it was left.
      const cached = await page.evaluate(() => sessionStorage.getItem('cached'));
      if (cached === 'true') expect(await page.getAttribute(GAME, 'data-phase')).toBe('paused');
      await page.waitForTimeout(500);

      await page.goBack({ waitUntil: 'commit' });
      await page.waitForURL((now) => now.pathname === ELSEWHERE && now.search === '');
      expect(cached).toBe('true');
    } finally {
      await context.close();
    }
  });
});
