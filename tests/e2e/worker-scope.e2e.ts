// What the service worker takes on, in every engine: the whole site is one app with one registration
// and one cache, whichever of its addresses the game is opened at; offline it answers the app's own page
// (and the licences it keeps) but no other path of the site.
import { describe, expect, it } from 'vitest';
import { PHONE } from './browser';
import { baseUrl, engine, setNetwork, sharedEngine, type EnginePage } from './engine';

const open = sharedEngine();

const GAME = '[data-page="game"]';
const READY = `${GAME}[data-phase="ready"]`;

/** Waits for the game's menu and for the worker that serves this page to be running. */
async function ready(page: EnginePage): Promise<void> {
  await page.waitFor(READY);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.waitUntil(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  // Whatever the page registers is asked for once it has loaded; let that finish.
  await page.loaded();
}

function registrations(page: EnginePage): Promise<string[]> {
  return page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map((registration) => registration.scope).sort(),
  );
}

/** What the tab shows after going to `path`: the game's page, or something else (an engine's error page). */
async function visitOffline(page: EnginePage, path: string): Promise<'game' | 'not the game'> {
  try {
    await page.goto(path);
  } catch {
    // Some drivers report a page that could not be loaded as a failed navigation.
  }
  try {
    await page.waitFor(GAME, { timeout: 5_000 });
    return 'game';
  } catch {
    return 'not the game';
  }
}

describe(`the service worker in ${engine}`, () => {
  it('opened at the root and then at two other paths of the site, keeps one registration and one cache', async () => {
    const page = await open({ size: PHONE });
    try {
      await ready(page);
      // The test server answers any path with the game's page, as many static hosts do.
      for (const path of ['/elsewhere/', '/some/deeper/page?x=1']) {
        await page.goto(path);
        await ready(page);
        expect(await registrations(page), path).toEqual([baseUrl()]);
      }
      // Back at the root, where every engine's test hooks see the page's errors.
      await page.goto('/');
      await ready(page);
      expect(await registrations(page)).toEqual([baseUrl()]);
      expect(await page.evaluate(() => caches.keys())).toHaveLength(1);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it("offline, answers the app's own page and its licences, and no other path of the site", async () => {
    const page = await open({ size: PHONE });
    try {
      await ready(page);
      await setNetwork('offline');
      // A home-screen launch may carry a query; it still finds the game.
      expect(await visitOffline(page, '/?source=home-screen')).toBe('game');
      await page.waitFor(READY);
      await page.click({ button: 'CONTACT US • TOVANIC SOLUTIONS' });
      await page.click({ button: 'Licences' });
      await page.waitFor('.zv-licences__text');
      const text = (await page.text('.zv-licences__text')) ?? '';
      for (const part of ['## preact', 'SIL OPEN FONT LICENSE Version 1.1', 'Apache License', '## Workbox'])
        expect(text).toContain(part);
      expect(await page.errors()).toEqual([]);

      expect(await visitOffline(page, '/elsewhere/page')).toBe('not the game');
    } finally {
      await setNetwork('online');
      await page.close();
    }
  });
});
