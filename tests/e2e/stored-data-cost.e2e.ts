// Chromium only: the load is measured with Chromium's own page metrics (task time and JS heap, through CDP).
// What a 5-million-character stored career costs the load and another tab's write, measured with
// Chromium's own page metrics (script time and JS heap) against loads with a small career: the first
// loads, which find it in localStorage, and those after a save has kept it in IndexedDB instead. A
// browser reads a site's whole localStorage on a page's first touch of it, whatever the key: what the
// first loads pay for that is measured on a bare page of the site that reads the career key once.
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
/** Loads measured of each kind in each round: the whole load's task time swings, so more of them. */
const LOADS = 3;
const ELSEWHERE = '/__e2e/elsewhere';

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

/**
 * A load of a bare page of the site in `context` that reads the career once, with its task time; the
 * first to find the `length` characters seeded, since the browser may take a while to hold a huge
 * write. One that it seems to have dropped (a busy machine) is written once more.
 */
async function bareLoad(context: BrowserContext, length: number, pad: number): Promise<number> {
  for (let attempt = 0; attempt < 2; attempt++) {
    if (attempt > 0) await seedFrom(context, pad);
    const until = Date.now() + 20_000;
    while (Date.now() < until) {
      const page = await context.newPage();
      try {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await page.goto(new URL(ELSEWHERE, baseUrl()).href);
        const found = await page.evaluate((key) => localStorage.getItem(key)?.length ?? -1, CAREER_KEY);
        if (found === length) return (await metric(cdp, 'TaskDuration')) * 1000;
      } finally {
        await page.close();
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`no page of the site found the ${length} characters seeded`);
}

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

interface Costs {
  /** Task time of bare pages that read the stored career. */
  bareMs: number[];
  first: Cost[];
  second: Cost[];
}

/** Stores a career of about `pad` characters from a page of its own; returns its length. */
async function seedFrom(context: BrowserContext, pad: number): Promise<number> {
  // Seeded from a page of its own, so the measured page's heap holds nothing of the seeding.
  const seeder = await context.newPage();
  await seeder.goto(new URL('/manifest.webmanifest', baseUrl()).href);
  await seeder.evaluate(seed, pad);
  const seeded = await seeder.evaluate((key) => localStorage.getItem(key)?.length ?? -1, CAREER_KEY);
  await seeder.close();
  expect(seeded).toBeGreaterThan(pad);
  return seeded;
}

/** A context of its own with a career of about `pad` characters stored, and that career's length. */
async function seededContext(pad: number): Promise<{ context: BrowserContext; seeded: number }> {
  const context = await browser().newContext({ viewport: { width: PHONE.width, height: PHONE.height } });
  return { context, seeded: await seedFrom(context, pad) };
}

/**
 * Over a career of about `pad` characters, each in a context of its own (a later page of the site
 * may find its storage read already, by a process the worker keeps on): a bare page, then the first
 * load of the game. In the last context, a run, whose save keeps a career it cannot read in IndexedDB
 * and replaces it with a fresh one; then the loads after that.
 */
async function loadCosts(pad: number): Promise<Costs> {
  const costs: Costs = { bareMs: [], first: [], second: [] };
  for (let round = 0; round < LOADS; round++) {
    const { context, seeded } = await seededContext(pad);
    try {
      costs.bareMs.push(await bareLoad(context, seeded, pad));
      const first = await measuredLoad(context);
      costs.first.push(first.cost);
      if (round < LOADS - 1) continue;
      await first.page.getByRole('button', { name: 'PLAY NOW' }).click();
      await first.page.waitForSelector(`${GAME}[data-phase="gameOver"]`, { timeout: 60_000 });
      const stored = () => first.page.evaluate((key) => localStorage.getItem(key)?.length ?? -1, CAREER_KEY);
      const kept = () => first.page.evaluate(keptLength, UNREADABLE_KEY);
      if (seeded > CAREER_TEXT_LIMIT) {
        // Off localStorage once kept whole elsewhere: the fresh record is all that is left there.
        await expect.poll(stored, { timeout: 20_000 }).toBeLessThan(10_000);
        expect(await kept()).toBe(seeded);
        expect(
          await first.page.evaluate((key) => localStorage.getItem(key), `zelvar:${UNREADABLE_KEY}`),
        ).toBeNull();
      } else {
        await expect.poll(stored, { timeout: 20_000 }).not.toBe(seeded);
        expect(await kept()).toBe(-1);
      }
      await first.page.close();
      for (let load = 0; load < LOADS; load++) {
        const later = await measuredLoad(context);
        await later.page.close();
        costs.second.push(later.cost);
      }
    } finally {
      await context.close();
    }
  }
  return costs;
}

const signed = (value: number, digits = 1): string =>
  `${value < 0 ? '-' : '+'}${Math.abs(value).toFixed(digits)}`;

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('an oversized stored career', () => {
  it("costs a load less than 50 ms over the browser's own read of it, or over a small one once kept off localStorage, and less than 10 MiB", async () => {
    const small: Costs[] = [];
    const huge: Costs[] = [];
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
    const bareHuge = median(huge.flatMap((costs) => costs.bareMs));
    const bareSmall = median(small.flatMap((costs) => costs.bareMs));
    const browserMs = bareHuge - bareSmall;
    const samples = (costs: Costs[], pick: (costs: Costs) => number[]): string =>
      costs
        .flatMap(pick)
        .sort((a, b) => a - b)
        .map((ms) => ms.toFixed(0))
        .join(' ');
    console.info(
      `samples, ms: bare ${samples(huge, (c) => c.bareMs)} (small ${samples(small, (c) => c.bareMs)}); ` +
        `first load ${samples(huge, (c) => c.first.map((cost) => cost.scriptMs))} ` +
        `(small ${samples(small, (c) => c.first.map((cost) => cost.scriptMs))})`,
    );
    console.info(
      `5M-character career, bare page reading it once, median of ${ROUNDS * LOADS}: load tasks ` +
        `${bareHuge.toFixed(1)} ms (small ${bareSmall.toFixed(1)} ms, ${signed(browserMs)} ms)`,
    );
    const first = report('first');
    const second = report('second');
    console.info(
      `5M-character career, first load: the game adds ${signed(first.scriptMs - browserMs)} ms over the bare page`,
    );
    // The first loads still find the text in localStorage, which the browser reads whole on the first
    // touch of it, whatever the page: the game's own part is judged, with the heap and the take-up
    // (which runs the game's read of the career alone).
    expect(first.scriptMs - browserMs).toBeLessThan(50);
    expect(first.heapMiB).toBeLessThan(10);
    expect(first.takeUpMs).toBeLessThan(50);
    // Once the text is kept elsewhere a load costs what a small career's does.
    expect(second.scriptMs).toBeLessThan(50);
    expect(second.heapMiB).toBeLessThan(10);
    expect(second.takeUpMs).toBeLessThan(50);
    // Five rounds of two careers with a run each: a busy machine may take twice what an idle one does.
  }, 1_200_000);
});
