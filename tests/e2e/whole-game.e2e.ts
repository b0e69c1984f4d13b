// One whole session as a player has it: splash, menu, a run steered every way there is, pause,
// the end of the run, the career (daily reward, an outfit bought and worn), another run, back to the
// menu, the contact page and back.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, sharedBrowser, swipe } from './browser';
import { FRAME_ASPECT } from '../../src/game/scene/runner-sheet.mjs';

const browser = sharedBrowser();

const CAREER_KEY = 'zelvar:tovanic_zelvar_career_v1';
const BEST_KEY = 'zelvar:tovanic_zelvar_best_score_v1';
const SEEDED_WALLET = 40;
const SEEDED_RUNS = 4;
const SEEDED_TODAY_COINS = 12;

/**
 * A career stored before the app starts, in the store's own form: today's daily goals all met,
 * the reward not taken, and enough coins for the neon outfit. Only the first load is seeded.
 */
function seedCareer({
  wallet,
  runs,
  todayCoins,
}: {
  wallet: number;
  runs: number;
  todayCoins: number;
}): void {
  if (sessionStorage.getItem('zv-test-seeded')) return;
  sessionStorage.setItem('zv-test-seeded', '1');
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const dayKey = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const career = {
    schema: 1,
    runs,
    lifetimeCoins: 60,
    wallet,
    totalDistance: 1200,
    bestDistance: 420,
    bestRunScore: 900,
    totalDodges: 3,
    totalShieldSaves: 1,
    bestCombo: 6,
    totalStars: 2,
    dayKey,
    todayCoins,
    todayDistance: 420,
    todayRuns: 2,
    dailyClaimed: false,
    unlockedStyles: ['classic'],
    selectedStyle: 'classic',
  };
  localStorage.setItem(
    'zelvar:tovanic_zelvar_career_v1',
    JSON.stringify({ t: 'text', v: JSON.stringify(career) }),
  );
}

async function openSeeded(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser().newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor ?? 1,
    hasTouch: true,
    isMobile: false,
  });
  await context.addInitScript(seedCareer, {
    wallet: SEEDED_WALLET,
    runs: SEEDED_RUNS,
    todayCoins: SEEDED_TODAY_COINS,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  await page.goto(baseUrl());
  return { context, page, errors };
}

const game = '[data-page="game"]';
const phaseIs = (phase: string) => `${game}[data-phase="${phase}"]`;

function lane(page: Page): Promise<string | null> {
  return page.getAttribute(game, 'data-lane');
}

async function storedCareer(page: Page): Promise<Record<string, unknown>> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), CAREER_KEY);
  const entry = JSON.parse(raw ?? 'null') as { t: string; v: string };
  expect(entry.t).toBe('text');
  return JSON.parse(entry.v) as Record<string, unknown>;
}

interface RunnerPixels {
  red: number;
  blue: number;
  gold: number;
  /** The top (CSS px) of the lowest band of mostly red rows: the hood, which is drawn over everything else. */
  redTop: number;
}

/**
 * Reads the scene canvas in the box where the runner of `lane` stands (also where a jump takes it)
 * and counts pixels of the three hoodie colours. Sizes follow the figure's drawing rules.
 */
function runnerPixels(page: Page, runnerLane: number): Promise<RunnerPixels> {
  const args = [runnerLane, FRAME_ASPECT] as const;
  return page.evaluate(([laneIndex, aspect]) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-layer="scene"] canvas')!;
    const W = canvas.clientWidth;
    const H = canvas.clientHeight;
    const scale = canvas.width / W;
    const x = W * 0.5 + (laneIndex - 1) * W * 0.286;
    const figH = Math.min(H * 0.51, 520);
    const figW = figH * aspect;
    const top = Math.max(0, H * 0.935 - figH - H * 0.17);
    const left = x - figW * 0.35;
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0);
    const box = {
      x: Math.round(left * scale),
      y: Math.round(top * scale),
      w: Math.round(figW * 0.7 * scale),
      h: Math.round((H * 0.935 - top) * scale),
    };
    const data = ctx.getImageData(box.x, box.y, box.w, box.h).data;
    let red = 0;
    let blue = 0;
    let gold = 0;
    const redRows: number[] = [];
    for (let row = 0; row < box.h; row++) {
      let redInRow = 0;
      for (let col = 0; col < box.w; col++) {
        const i = (row * box.w + col) * 4;
        const r = data[i]!;
        const g = data[i + 1]!;
        const b = data[i + 2]!;
        if (r > 170 && g < 90 && b < 90) {
          red++;
          redInRow++;
        } else if (b > 180 && r < 110 && g > 70 && g < 210) blue++;
        else if (r > 200 && g > 150 && b < 110) gold++;
      }
      redRows.push(redInRow);
    }
    // A red car further up the lane makes its own band above the runner's; the runner's is the lowest.
    const hoodieRow = (row: number) => redRows[row]! >= 0.3 * box.w;
    let row = box.h - 1;
    while (row >= 0 && !hoodieRow(row)) row--;
    let redTop = -1;
    const gap = Math.round(0.02 * H * scale);
    while (row >= 0) {
      if (hoodieRow(row)) redTop = row;
      else if (redTop - row > gap) break;
      row--;
    }
    return { red, blue, gold, redTop: redTop < 0 ? -1 : (box.y + redTop) / scale };
  }, args);
}

async function pauseWithHud(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pause game' }).tap();
  await page.waitForSelector(phaseIs('paused'));
}

async function resume(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'RESUME' }).tap();
  await page.waitForSelector(phaseIs('running'));
}

/** The value of a metric tile of the career dialog. */
async function metric(page: Page, label: string): Promise<string> {
  const tile = page.locator('.zv-metric', { has: page.locator('.zv-metric__label', { hasText: label }) });
  return (await tile.locator('.zv-metric__value').textContent()) ?? '';
}

describe('a whole game', () => {
  it('plays from the splash through a run, the career and back to the menu', async () => {
    const { context, page, errors } = await openSeeded();
    try {
      await page.waitForSelector('[data-page="splash"]');
      await page.waitForSelector(phaseIs('ready'), { timeout: 10_000 });
      const menu = page.locator('[data-overlay="menu"]');
      await expect.poll(() => menu.textContent()).toContain(`CAREER • ${SEEDED_WALLET} COINS • OUTFITS`);
      await expect(menu.textContent()).resolves.toContain(
        `DAILY CHALLENGE: 2/2 RUNS • ${SEEDED_TODAY_COINS}/10 COINS`,
      );
      await expect(menu.textContent()).resolves.toContain('BEST  0');

      // ---- a run, steered by keys, swipes and the on-screen buttons ----
      await page.getByRole('button', { name: 'PLAY NOW' }).tap();
      await page.waitForSelector(phaseIs('running'));
      expect(await lane(page)).toBe('1');
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => lane(page)).toBe('0');
      await page.keyboard.press('d');
      await expect.poll(() => lane(page)).toBe('1');

      const cdp = await context.newCDPSession(page);
      const [sx, sy] = [PHONE.width / 2, PHONE.height * 0.62];
      await swipe(cdp, sx, sy, 45, 4);
      await expect.poll(() => lane(page)).toBe('2');
      // Each further 32 px of one drag is a swipe of its own.
      await swipe(cdp, sx, sy, -72, 0, 12);
      await expect.poll(() => lane(page)).toBe('0');
      await swipe(cdp, sx, sy, 40, -6);
      await expect.poll(() => lane(page)).toBe('1');

      const control = (name: string) =>
        page.locator(`[data-overlay="controls"] button[aria-label="${name}"]`);
      for (const name of ['LEFT', 'RIGHT', 'JUMP', 'SLIDE']) {
        await expect(control(name).evaluate((b) => b.tagName)).resolves.toBe('BUTTON');
      }
      await control('LEFT').tap();
      await expect.poll(() => lane(page)).toBe('0');
      await control('RIGHT').tap();
      await expect.poll(() => lane(page)).toBe('1');
      await control('RIGHT').tap();
      await expect.poll(() => lane(page)).toBe('2');
      await control('LEFT').tap();
      await expect.poll(() => lane(page)).toBe('1');

      // Jump and slide show only in the scene: freeze it mid-move and find the top of the hood.
      // The drawn runner eases into its lane and leans meanwhile; let it settle first. A sparks burst
      // or a shield flash can still cover the hood for a moment, so the standing pose gets three tries.
      await page.waitForTimeout(500);
      let standing = { red: 0, blue: 0, gold: 0, redTop: -1 };
      for (let attempt = 0; attempt < 3 && standing.redTop <= 0; attempt++) {
        if (attempt > 0) {
          await resume(page);
          await page.waitForTimeout(300);
        }
        await pauseWithHud(page);
        standing = await runnerPixels(page, 1);
      }
      expect(standing.redTop).toBeGreaterThan(0);
      await resume(page);
      await control('JUMP').tap();
      await page.waitForTimeout(280);
      await pauseWithHud(page);
      const jumping = await runnerPixels(page, 1);
      await resume(page);
      await page.waitForTimeout(800);
      await control('SLIDE').tap();
      await page.waitForTimeout(280);
      await pauseWithHud(page);
      const sliding = await runnerPixels(page, 1);
      const H = PHONE.height;
      // A jump lifts the figure by up to 0.16 H; a slide shrinks it to 0.61 of its height.
      expect(jumping.redTop).toBeGreaterThan(0);
      expect(jumping.redTop).toBeLessThan(standing.redTop - 0.07 * H);
      expect(sliding.redTop).toBeGreaterThan(standing.redTop + 0.08 * H);

      // ---- the end of the run ----
      await page.getByRole('button', { name: 'RESUME' }).tap();
      await page.waitForSelector(phaseIs('gameOver'), { timeout: 40_000 });
      const summary = page.locator('[data-overlay="gameOver"] .zv-summary');
      await expect.poll(() => summary.textContent()).toMatch(/^SCORE/);
      const lines = ((await summary.innerText()) ?? '').split('\n');
      expect(lines).toHaveLength(5);
      const patterns = [
        /^SCORE (\d+) {2}• {2}COINS (\d+)$/,
        /^BEST (\d+) {2}• {2}COMBO (\d+)$/,
        /^PERFECT DODGES (\d+) {2}• {2}CLOSE CALLS (\d+)$/,
        /^RUN GOALS ([0-3])\/3 {2}• {2}SHIELD SAVES (\d+)$/,
        /^CAREER \+(\d+) COINS {2}• {2}WALLET (\d+)$/,
      ];
      const values = lines.map((line, i) => {
        const match = patterns[i]!.exec(line);
        expect(match, line).not.toBeNull();
        return [Number(match![1]), Number(match![2])] as const;
      });
      const [[score, coins], [best, combo], , , [reward, wallet]] = values as [
        readonly [number, number],
        readonly [number, number],
        readonly [number, number],
        readonly [number, number],
        readonly [number, number],
      ];
      // The first run is the record; the career is credited with the run's coins.
      expect(score).toBeGreaterThan(0);
      expect(best).toBe(score);
      expect(combo).toBeLessThanOrEqual(coins);
      expect(reward).toBe(coins);
      expect(wallet).toBe(SEEDED_WALLET + coins);
      const afterRun = await storedCareer(page);
      expect(afterRun).toMatchObject({
        runs: SEEDED_RUNS + 1,
        wallet,
        todayRuns: 3,
        todayCoins: SEEDED_TODAY_COINS + coins,
        selectedStyle: 'classic',
      });
      const storedBest = await page.evaluate((key) => localStorage.getItem(key), BEST_KEY);
      expect(JSON.parse(storedBest ?? 'null')).toEqual({ t: 'int', v: best });

      // ---- the career dialog from the card: reward, an outfit bought and worn ----
      const gameOverLane = Number(await lane(page));
      const classic = await runnerPixels(page, gameOverLane);
      await page.getByRole('button', { name: 'CAREER & DAILY REWARDS' }).tap();
      const dialog = page.getByRole('dialog', { name: 'RUNNER CAREER' });
      await dialog.waitFor();
      expect(await metric(page, 'WALLET')).toBe(`${wallet} coins`);
      expect(await metric(page, 'RUNS')).toBe(String(SEEDED_RUNS + 1));
      await dialog.getByRole('button', { name: 'CLAIM +25 COINS' }).tap();
      await expect(dialog.getByRole('button', { name: "TODAY'S REWARD CLAIMED" }).isDisabled()).resolves.toBe(
        true,
      );
      expect(await metric(page, 'WALLET')).toBe(`${wallet + 25} coins`);
      await expect.poll(async () => (await storedCareer(page)).dailyClaimed).toBe(true);

      const neon = dialog.locator('[data-outfit="neon"]');
      await neon.getByRole('button', { name: '35 COINS' }).tap();
      await expect.poll(() => neon.textContent()).toContain('EQUIPPED');
      expect(await metric(page, 'WALLET')).toBe(`${wallet + 25 - 35} coins`);
      await expect(
        dialog.locator('[data-outfit="classic"]').getByRole('button', { name: 'EQUIP' }).isEnabled(),
      ).resolves.toBe(true);
      const bought = await storedCareer(page);
      expect(bought).toMatchObject({
        wallet: wallet + 25 - 35,
        dailyClaimed: true,
        selectedStyle: 'neon',
        unlockedStyles: ['classic', 'neon'],
      });

      // The still scene under the dialog now draws the runner in the blue hoodie.
      await expect
        .poll(async () => {
          const now = await runnerPixels(page, gameOverLane);
          return now.blue > classic.blue + 400 && now.red < classic.red / 3;
        })
        .toBe(true);
      expect(classic.red).toBeGreaterThan(400);

      // Back to classic by EQUIP, then neon again: each choice is stored.
      await dialog.locator('[data-outfit="classic"]').getByRole('button', { name: 'EQUIP' }).tap();
      await expect.poll(async () => (await storedCareer(page)).selectedStyle).toBe('classic');
      await expect
        .poll(async () => (await runnerPixels(page, gameOverLane)).red > classic.red / 2)
        .toBe(true);
      await dialog.locator('[data-outfit="neon"]').getByRole('button', { name: 'EQUIP' }).tap();
      await expect.poll(async () => (await storedCareer(page)).selectedStyle).toBe('neon');
      expect((await storedCareer(page)).wallet).toBe(wallet + 25 - 35);

      await dialog.getByRole('button', { name: 'Close career' }).tap();
      await dialog.waitFor({ state: 'detached' });
      // The card is still there, rebuilt with the wallet after the claim and the purchase.
      await expect(page.locator('[data-overlay="gameOver"]').isVisible()).resolves.toBe(true);
      await expect(summary.innerText()).resolves.toContain(`WALLET ${wallet + 25 - 35}`);

      // ---- another run, then the menu ----
      await page.getByRole('button', { name: 'RUN AGAIN' }).tap();
      await page.waitForSelector(phaseIs('running'));
      await pauseWithHud(page);
      await page.getByRole('button', { name: 'MAIN MENU' }).tap();
      await page.waitForSelector(phaseIs('ready'));
      await expect(menu.textContent()).resolves.toContain(`CAREER • ${wallet + 25 - 35} COINS • OUTFITS`);
      await expect(menu.textContent()).resolves.toContain(`BEST  ${best}`);

      // ---- the contact page and back ----
      const menuText = await menu.textContent();
      await page.getByRole('button', { name: 'CONTACT US • TOVANIC SOLUTIONS' }).tap();
      await page.waitForSelector('[data-page="contact"]');
      await expect(page.locator('[data-page="contact"] h1').textContent()).resolves.toBe('CONTACT US');
      await page.goBack();
      await page.waitForSelector('[data-page="contact"]', { state: 'detached' });
      await page.waitForSelector(`${phaseIs('ready')}:not([inert])`);
      expect(await menu.textContent()).toBe(menuText);

      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
