// An open game on a slow or broken network and across reloads: a dialog whose chunk is late never
// blocks the keys or opens over a run, a picture that never comes never holds the run back, and Back
// after a reload does what it would have done without one.
import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl, engine, sharedEngine, type EnginePage } from './engine';

const open = sharedEngine();

const PHONE = { width: 844, height: 390, deviceScaleFactor: 2 };
const GAME = '[data-page="game"]';
const phaseIs = (phase: string) => `${GAME}[data-phase="${phase}"]`;
const CAREER = { button: 'CAREER • 0 COINS • OUTFITS' };
/** A page of the same site that is not the game: where the history starts. */
const ELSEWHERE = '/__e2e/elsewhere';

/** Holds every request whose path holds `match` for `ms` (-1: until the next call); no match: none. */
async function holdRequests(match?: string, ms = 0): Promise<void> {
  const response = await fetch(new URL('/__e2e/delay', baseUrl()), {
    method: 'POST',
    body: JSON.stringify(match ? { match, ms } : {}),
  });
  expect(response.ok).toBe(true);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitLane(page: EnginePage, lane: string): Promise<void> {
  await page.waitUntil(
    ([selector, want]) => document.querySelector(selector)?.getAttribute('data-lane') === want,
    [GAME, lane] as [string, string],
    { what: `lane ${lane}` },
  );
}

function distance(page: EnginePage): Promise<number> {
  return page.evaluate(() => {
    const text = document.querySelector('[data-stat="distance"]')?.textContent ?? '';
    return Number(/\d+/.exec(text)?.[0] ?? 'NaN');
  });
}

afterEach(() => holdRequests());

describe(`an open game on a slow network, in ${engine}`, () => {
  it('a dialog 4 s late: its button is busy; a run started meanwhile answers keys and never gets the dialog', async () => {
    await holdRequests('runner-career-dialog', 4000);
    const page = await open({ size: PHONE });
    try {
      await page.waitFor(phaseIs('ready'));
      await page.click(CAREER);
      await page.waitUntil(() => document.querySelector('button[aria-busy="true"]')?.textContent ?? '');
      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(phaseIs('running'));
      await page.press('ArrowLeft');
      await waitLane(page, '0');
      await sleep(4500);
      expect(await page.evaluate(() => document.querySelector('[role="dialog"]') !== null)).toBe(false);
      if ((await page.attribute(GAME, 'data-phase')) === 'running') {
        await page.press('ArrowRight');
        await waitLane(page, '1');
      }
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('a sky picture that never comes: the run moves within 3 s', async () => {
    await holdRequests('city_sky', -1);
    const page = await open({ size: PHONE });
    try {
      await page.waitFor(phaseIs('ready'));
      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(phaseIs('running'));
      await page.waitUntil(
        () =>
          Number(/\d+/.exec(document.querySelector('[data-stat="distance"]')?.textContent ?? '')?.[0]) > 0,
        undefined,
        { timeout: 3000, what: 'the distance to grow' },
      );
      expect(await distance(page)).toBeGreaterThan(0);
    } finally {
      await page.close();
    }
  });
});

// WebKitGTK: its driver's Back from the reloaded game never hands the page back (the next command hangs),
// so there the reload cases are left to the other two engines.
describe.skipIf(engine === 'webkit')(`Back after a reload, in ${engine}`, () => {
  const path = (page: EnginePage) => page.evaluate(() => location.pathname);

  it.each<[string, (page: EnginePage) => Promise<void>]>([
    [
      'during a run',
      async (page) => {
        await page.click({ button: 'PLAY NOW' });
        await page.waitFor(phaseIs('running'));
      },
    ],
    [
      'on the contact page',
      async (page) => {
        await page.click({ button: 'CONTACT US • TOVANIC SOLUTIONS' });
        await page.waitFor('[data-page="contact"]');
      },
    ],
  ])('%s leaves the game from the menu at the first Back', async (_name, step) => {
    const page = await open({ size: PHONE, path: ELSEWHERE });
    try {
      await page.goto('/');
      await page.waitFor(phaseIs('ready'));
      await step(page);
      await page.reload();
      await page.waitFor(phaseIs('ready'));
      await page.loaded();
      await page.back();
      await page.waitUntil(() => location.pathname !== '/', undefined, { what: 'the game left' });
      expect(await path(page)).toBe(ELSEWHERE);
    } finally {
      await page.close();
    }
  });
});
