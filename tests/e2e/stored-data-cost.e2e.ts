// What a 5-million-character stored career costs the load and another tab's write, measured with
// Chromium's own page metrics (script time and JS heap) against a load with a small career.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, sharedBrowser } from './browser';

const browser = sharedBrowser();

const GAME = '[data-page="game"]';
const MIB = 2 ** 20;
const ROUNDS = 5;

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

async function loadCost(pad: number): Promise<Cost> {
  const context = await browser().newContext({ viewport: { width: PHONE.width, height: PHONE.height } });
  // Seeded from a page of its own, so the measured page's heap holds nothing of the seeding.
  const seeder = await context.newPage();
  await seeder.goto(new URL('/manifest.webmanifest', baseUrl()).href);
  await seeder.evaluate(seed, pad);
  await seeder.close();
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(baseUrl());
    await page.waitForSelector(`${GAME}[data-phase="ready"]`, { timeout: 30_000 });
    await page.waitForTimeout(500);
    const scriptMs = (await metric(cdp, 'TaskDuration')) * 1000;
    // The heap the page has taken: what a parse of megabytes leaves behind, garbage and all.
    const heapMiB = (await metric(cdp, 'JSHeapTotalSize')) / MIB;
    const before = await metric(cdp, 'TaskDuration');
    await page.evaluate(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: 'zelvar:tovanic_zelvar_career_v1' }));
    });
    const takeUpMs = ((await metric(cdp, 'TaskDuration')) - before) * 1000;
    return { scriptMs, heapMiB, takeUpMs };
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('an oversized stored career', () => {
  it('costs its read less than 50 ms and the load less than 10 MiB over a small one', async () => {
    const small: Cost[] = [];
    const huge: Cost[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      small.push(await loadCost(10));
      huge.push(await loadCost(5_000_000));
    }
    const pick = (costs: Cost[], key: keyof Cost): number => median(costs.map((cost) => cost[key]));
    const extra = {
      scriptMs: pick(huge, 'scriptMs') - pick(small, 'scriptMs'),
      heapMiB: pick(huge, 'heapMiB') - pick(small, 'heapMiB'),
      takeUpMs: pick(huge, 'takeUpMs'),
    };
    console.info(
      `5M-character career, median of ${ROUNDS}: load tasks ${pick(huge, 'scriptMs').toFixed(1)} ms ` +
        `(small ${pick(small, 'scriptMs').toFixed(1)} ms), JS heap ${pick(huge, 'heapMiB').toFixed(2)} MiB ` +
        `(small ${pick(small, 'heapMiB').toFixed(2)} MiB), take-up ${extra.takeUpMs.toFixed(1)} ms`,
    );
    // The load's whole task time swings by a hundred milliseconds on a busy machine, so it is shown,
    // not judged; the take-up runs the very read the load does (the stored career, through the
    // career log), alone, and is judged with the heap.
    expect(extra.heapMiB).toBeLessThan(10);
    expect(extra.takeUpMs).toBeLessThan(50);
  }, 180_000);
});
