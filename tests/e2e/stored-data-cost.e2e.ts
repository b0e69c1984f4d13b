// Chromium only: the load is measured with Chromium's own page metrics (task time and JS heap, through CDP).
// What a 5-million-character stored career costs the load and another tab's write, measured with
// Chromium's own page metrics (script time and JS heap) against loads with a small career: the first
// load, which finds it in localStorage, and the one after a save has kept it in IndexedDB instead.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, sharedBrowser } from './browser';
import { keptLength } from './kept-texts';

const browser = sharedBrowser();

const GAME = '[data-page="game"]';
const UNREADABLE_KEY = 'tovanic_zelvar_career_unreadable_v1';
/** Past this many characters a stored career is not read at all. */
const CAREER_TEXT_LIMIT = 64 * 1024;
const MIB = 2 ** 20;
const ROUNDS = 5;
/** Loads measured after the save in each round: the whole load's task time swings, so more of them. */
const LATER_LOADS = 3;

/** Stores a career with about `pad` characters of padding in it: small numbers, the dearest to parse. */
function seed(pad: number): void {
  const text = `{"schema":1,"wallet":5,"pad":[${'0,'.repeat(Math.floor(pad / 2))}0]}`;
  localStorage.setItem('zelvar:tovanic_zelvar_career_v1', JSON.stringify({ t: 'text', v: text }));
}

interface Cost {
  /** Main-thread task time up to the menu and half a second on. */
  scriptMs: number;
  heapMiB: number;
  /** Script time of the take-up after another tab's write of the career. */
  takeUpMs: number;
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? Number.NaN;
}

const CAREER_KEY = 'zelvar:tovanic_zelvar_career_v1';

/** A load of the game in `context` to the menu, with what it cost. */
async function measuredLoad(context: BrowserContext): Promise<{ page: Page; cost: Cost }> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(baseUrl());
  await page.waitForSelector(`${GAME}[data-phase="ready"]`, { timeout: 30_000 });
  await page.waitForTimeout(500);
  const scriptMs = (await metric(cdp, 'TaskDuration')) * 1000;
  // The heap the page has taken: what a parse of megabytes leaves behind, garbage and all.
  const heapMiB = (await metric(cdp, 'JSHeapTotalSize')) / MIB;
  const before = await metric(cdp, 'TaskDuration');
  await page.evaluate((key) => {
    window.dispatchEvent(new StorageEvent('storage', { key }));
  }, CAREER_KEY);
  const takeUpMs = ((await metric(cdp, 'TaskDuration')) - before) * 1000;
  return { page, cost: { scriptMs, heapMiB, takeUpMs } };
}

/**
 * The first load over a career of about `pad` characters; then a run, whose save keeps a career it
 * cannot read in IndexedDB and replaces it with a fresh one; then the loads after that.
 */
async function loadCosts(pad: number): Promise<{ first: Cost; second: Cost[] }> {
  const context = await browser().newContext({ viewport: { width: PHONE.width, height: PHONE.height } });
  try {
    // Seeded from a page of its own, so the measured page's heap holds nothing of the seeding.
    const seeder = await context.newPage();
    await seeder.goto(new URL('/manifest.webmanifest', baseUrl()).href);
    await seeder.evaluate(seed, pad);
    const seeded = (await seeder.evaluate((key) => localStorage.getItem(key), CAREER_KEY))!;
    await seeder.close();

    const first = await measuredLoad(context);
    await first.page.getByRole('button', { name: 'PLAY NOW' }).click();
    await first.page.waitForSelector(`${GAME}[data-phase="gameOver"]`, { timeout: 60_000 });
    const stored = () => first.page.evaluate((key) => localStorage.getItem(key)?.length ?? -1, CAREER_KEY);
    const kept = () => first.page.evaluate(keptLength, UNREADABLE_KEY);
    if (seeded.length > CAREER_TEXT_LIMIT) {
      // Off localStorage once kept whole elsewhere: the fresh record is all that is left there.
      await expect.poll(stored, { timeout: 20_000 }).toBeLessThan(10_000);
      expect(await kept()).toBe(seeded.length);
      expect(
        await first.page.evaluate((key) => localStorage.getItem(key), `zelvar:${UNREADABLE_KEY}`),
      ).toBeNull();
    } else {
      await expect.poll(stored, { timeout: 20_000 }).not.toBe(seeded.length);
      expect(await kept()).toBe(-1);
    }
    await first.page.close();

    const second: Cost[] = [];
    for (let load = 0; load < LATER_LOADS; load++) {
      const later = await measuredLoad(context);
      await later.page.close();
      second.push(later.cost);
    }
    return { first: first.cost, second };
  } finally {
    await context.close();
  }
}

const signed = (value: number, digits = 1): string =>
  `${value < 0 ? '-' : '+'}${Math.abs(value).toFixed(digits)}`;

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('an oversized stored career', () => {
  it('costs the load after it is kept off localStorage less than 50 ms and 10 MiB over a small one', async () => {
    const small: { first: Cost; second: Cost[] }[] = [];
    const huge: { first: Cost; second: Cost[] }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      small.push(await loadCosts(10));
      huge.push(await loadCosts(5_000_000));
    }
    const pick = (costs: Cost[], key: keyof Cost): number => median(costs.map((cost) => cost[key]));
    const report = (which: 'first' | 'second') => {
      const h = huge.flatMap((costs) => costs[which]);
      const s = small.flatMap((costs) => costs[which]);
      const extra = {
        scriptMs: pick(h, 'scriptMs') - pick(s, 'scriptMs'),
        heapMiB: pick(h, 'heapMiB') - pick(s, 'heapMiB'),
        takeUpMs: pick(h, 'takeUpMs'),
      };
      console.info(
        `5M-character career, ${which} load, median of ${h.length}: load tasks ${pick(h, 'scriptMs').toFixed(1)} ms ` +
          `(small ${pick(s, 'scriptMs').toFixed(1)} ms, ${signed(extra.scriptMs)} ms), ` +
          `JS heap ${pick(h, 'heapMiB').toFixed(2)} MiB (small ${pick(s, 'heapMiB').toFixed(2)} MiB, ` +
          `${signed(extra.heapMiB, 2)} MiB), take-up ${extra.takeUpMs.toFixed(1)} ms`,
      );
      return extra;
    };
    const first = report('first');
    const second = report('second');
    // The first load still finds the text in localStorage, which the browser reads whole: it is
    // shown, and its read of the career (the take-up runs that very read, alone) is judged.
    expect(first.heapMiB).toBeLessThan(10);
    expect(first.takeUpMs).toBeLessThan(50);
    // Once the text is kept elsewhere a load costs what a small career's does.
    expect(second.scriptMs).toBeLessThan(50);
    expect(second.heapMiB).toBeLessThan(10);
    expect(second.takeUpMs).toBeLessThan(50);
  }, 480_000);
});
