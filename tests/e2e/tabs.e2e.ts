// The game open in two tabs of one browser: neither tab's saves may undo the other's progress.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, sharedBrowser } from './browser';

const browser = sharedBrowser();

const CAREER_KEY = 'zelvar:tovanic_zelvar_career_v1';
const BEST_KEY = 'zelvar:tovanic_zelvar_best_score_v1';
const GAME = '[data-page="game"]';
const phaseIs = (phase: string): string => `${GAME}[data-phase="${phase}"]`;

type Career = Record<string, unknown>;

interface Tabs {
  context: BrowserContext;
  a: Page;
  b: Page;
  errors: string[];
}

function today(): string {
  const now = new Date();
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

function careerDocument(fields: Career): Career {
  return {
    schema: 1,
    runs: 2,
    lifetimeCoins: 150,
    wallet: 100,
    totalDistance: 900,
    bestDistance: 450,
    bestRunScore: 5000,
    totalDodges: 0,
    totalShieldSaves: 0,
    bestCombo: 4,
    totalStars: 1,
    dayKey: today(),
    todayCoins: 0,
    todayDistance: 0,
    todayRuns: 0,
    dailyClaimed: false,
    unlockedStyles: ['classic'],
    selectedStyle: 'classic',
    ...fields,
  };
}

async function menu(page: Page): Promise<void> {
  await page.waitForSelector(phaseIs('ready'), { timeout: 15_000 });
}

/** Tab A with the seeded career stored, then tab B opened beside it; both on the menu. */
async function openTwoTabs(career: Career, best: number): Promise<Tabs> {
  const context = await browser().newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  const errors: string[] = [];
  const watch = (page: Page, name: string): Page => {
    page.on('pageerror', (error) => errors.push(`${name}: ${String(error)}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`${name}: ${message.text()}`);
    });
    return page;
  };
  const a = watch(await context.newPage(), 'A');
  await a.goto(baseUrl());
  await menu(a);
  await a.evaluate(
    ([careerKey, bestKey, text, score]) => {
      localStorage.setItem(careerKey as string, JSON.stringify({ t: 'text', v: text }));
      localStorage.setItem(bestKey as string, JSON.stringify({ t: 'int', v: score }));
    },
    [CAREER_KEY, BEST_KEY, JSON.stringify(career), best] as const,
  );
  await a.reload();
  await menu(a);
  const b = watch(await context.newPage(), 'B');
  await b.goto(baseUrl());
  await menu(b);
  return { context, a, b, errors };
}

async function stored(page: Page): Promise<{ career: Career; best: number }> {
  const [careerText, bestText] = await page.evaluate(
    ([careerKey, bestKey]) => [localStorage.getItem(careerKey!), localStorage.getItem(bestKey!)],
    [CAREER_KEY, BEST_KEY],
  );
  const career = JSON.parse((JSON.parse(careerText ?? 'null') as { v: string }).v) as Career;
  const best = (JSON.parse(bestText ?? 'null') as { v: number }).v;
  return { career, best };
}

function menuText(page: Page): Promise<string | null> {
  return page.locator('[data-overlay="menu"]').textContent();
}

/** Opens the career dialog from the menu or the game-over card. */
async function openCareer(page: Page): Promise<ReturnType<Page['getByRole']>> {
  const onMenu = await page.locator(phaseIs('ready')).count();
  await page
    .getByRole('button', { name: onMenu ? /^CAREER • \d+ COINS • OUTFITS$/ : 'CAREER & DAILY REWARDS' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'RUNNER CAREER' });
  await dialog.waitFor();
  return dialog;
}

async function closeCareer(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'RUNNER CAREER' });
  await dialog.getByRole('button', { name: 'Close career' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function walletShown(page: Page): Promise<string> {
  const tile = page.locator('.zv-metric', { has: page.locator('.zv-metric__label', { hasText: 'WALLET' }) });
  return (await tile.locator('.zv-metric__value').textContent()) ?? '';
}

async function startRun(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(PLAY NOW|RUN AGAIN)$/ }).click();
  await page.waitForSelector(phaseIs('running'));
}

interface RunResult {
  score: number;
  coins: number;
  wallet: number;
}

/** Standing still in the middle lane, a run ends at the second unguarded hit; the card's figures. */
async function finishRun(page: Page): Promise<RunResult> {
  await page.waitForSelector(phaseIs('gameOver'), { timeout: 60_000 });
  const summary = page.locator('[data-overlay="gameOver"] .zv-summary');
  await expect.poll(() => summary.textContent()).toMatch(/WALLET \d+/);
  const text = (await summary.innerText()).replace(/\s+/g, ' ');
  const figure = (pattern: RegExp): number => Number(pattern.exec(text)?.[1]);
  return { score: figure(/SCORE (\d+)/), coins: figure(/COINS (\d+)/), wallet: figure(/WALLET (\d+)/) };
}

async function summaryWallet(page: Page): Promise<number> {
  const text = await page.locator('[data-overlay="gameOver"] .zv-summary').innerText();
  return Number(/WALLET (\d+)/.exec(text)?.[1]);
}

async function buyNeon(page: Page): Promise<void> {
  const dialog = await openCareer(page);
  const neon = dialog.locator('[data-outfit="neon"]');
  await neon.getByRole('button', { name: '35 COINS' }).click();
  await expect.poll(() => neon.textContent()).toContain('EQUIPPED');
  await closeCareer(page);
}

describe('two tabs of one browser', () => {
  it('a purchase in one and runs in both: after a reload both show every change, best the highest', async () => {
    const { context, a, b, errors } = await openTwoTabs(careerDocument({}), 5000);
    try {
      await buyNeon(a);
      // A tab behind another gets no animation frames, so its run would stand still: one at a time.
      await a.bringToFront();
      await startRun(a);
      const runA = await finishRun(a);
      await b.bringToFront();
      await startRun(b);
      const runB = await finishRun(b);
      const coins = runA.coins + runB.coins;
      // Both cards come to show both runs' coins in the wallet, without a reload.
      for (const page of [a, b]) {
        await expect.poll(async () => await summaryWallet(page)).toBe(100 - 35 + coins);
      }

      await Promise.all([a.reload(), b.reload()]);
      await Promise.all([menu(a), menu(b)]);
      const { career, best } = await stored(a);
      expect(career).toMatchObject({
        runs: 4,
        lifetimeCoins: 150 + coins,
        wallet: 100 - 35 + coins,
        todayRuns: 2,
        unlockedStyles: ['classic', 'neon'],
        selectedStyle: 'neon',
        bestRunScore: Math.max(5000, runA.score, runB.score),
      });
      expect(best).toBe(Math.max(5000, runA.score, runB.score));
      for (const page of [a, b]) {
        await expect.poll(() => menuText(page)).toContain(`CAREER • ${100 - 35 + coins} COINS • OUTFITS`);
        expect(await menuText(page)).toContain(`BEST  ${best}`);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('a change in one tab shows at once in the other one on its menu', async () => {
    const { context, a, b, errors } = await openTwoTabs(careerDocument({}), 5000);
    try {
      await buyNeon(a);
      await expect.poll(() => menuText(b)).toContain('CAREER • 65 COINS • OUTFITS');
      const dialog = await openCareer(b);
      await expect(dialog.locator('[data-outfit="neon"]').textContent()).resolves.toContain('EQUIPPED');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each<[string, Career, (tabs: Tabs) => Promise<void>, (career: Career, run: RunResult) => Career]>([
    [
      "a purchase during the other tab's run is kept, and that run's card shows it",
      {},
      ({ a }) => buyNeon(a),
      (_career, run) => {
        expect(run.wallet).toBe(100 - 35 + run.coins);
        return { wallet: 100 - 35 + run.coins, unlockedStyles: ['classic', 'neon'], runs: 3 };
      },
    ],
    [
      "an outfit equipped during the other tab's run stays equipped",
      { unlockedStyles: ['classic', 'neon'], wallet: 10 },
      async ({ a }) => {
        const dialog = await openCareer(a);
        await dialog.locator('[data-outfit="neon"]').getByRole('button', { name: 'EQUIP' }).click();
        await expect.poll(() => dialog.locator('[data-outfit="neon"]').textContent()).toContain('EQUIPPED');
        await closeCareer(a);
      },
      (_career, run) => ({ selectedStyle: 'neon', wallet: 10 + run.coins, runs: 3 }),
    ],
  ])(
    '%s',
    async (_name, seed, duringRun, expected) => {
      const { context, a, b, errors } = await openTwoTabs(careerDocument(seed), 0);
      try {
        await startRun(b);
        await duringRun({ context, a, b, errors });
        const run = await finishRun(b);
        const { career } = await stored(a);
        expect(career).toMatchObject(expected(career, run));
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    90_000,
  );

  it('the daily reward claimed in both tabs is paid once', async () => {
    const met = careerDocument({ wallet: 20, todayRuns: 2, todayCoins: 10, todayDistance: 350 });
    const { context, a, b, errors } = await openTwoTabs(met, 0);
    try {
      const dialogA = await openCareer(a);
      const dialogB = await openCareer(b);
      await dialogA.getByRole('button', { name: 'CLAIM +25 COINS' }).click();
      await dialogA.locator('[data-outfit="neon"]').getByRole('button', { name: '35 COINS' }).click();
      await expect.poll(() => walletShown(a)).toBe('10 coins');
      // B claims too, if it has not yet shown the claim as taken: the stored record refuses it.
      const claimB = dialogB.getByRole('button', { name: /CLAIM \+25 COINS|TODAY'S REWARD CLAIMED/ });
      if (await claimB.isEnabled()) await claimB.click();
      await expect.poll(() => walletShown(b)).toBe('10 coins');
      await expect(claimB.textContent()).resolves.toBe("TODAY'S REWARD CLAIMED");
      const { career } = await stored(b);
      // Paid twice, 35 would be left after the purchase.
      expect(career).toMatchObject({ wallet: 10, dailyClaimed: true, unlockedStyles: ['classic', 'neon'] });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
