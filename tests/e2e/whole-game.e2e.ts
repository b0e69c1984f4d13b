// One whole session as a player has it, in every engine: splash, menu, a run steered every way
// there is, pause, the end of the run, the career (daily reward, an outfit bought and worn), another
// run, back to the menu, a reload that keeps it all, the contact page and back.
import { describe, expect, it } from 'vitest';
import { engine, sharedEngine, type EnginePage } from './engine';
import { PHONE } from './sizes';
import { BEST_KEY, careerRecord, seededCareer, storedCareer } from './seeded-career';
import { FRAME_ASPECT } from '../../src/game/scene/runner-sheet.mjs';

const open = sharedEngine();

const SEEDED_WALLET = 40;
const SEEDED_RUNS = 4;
const SEEDED_TODAY_COINS = 12;

const game = '[data-page="game"]';
const phaseIs = (phase: string) => `${game}[data-phase="${phase}"]`;
const MENU = '[data-overlay="menu"]';
const SUMMARY = '[data-overlay="gameOver"] .zv-summary';
const DIALOG = '.zv-dialog[role="dialog"]';

function lane(page: EnginePage): Promise<string | null> {
  return page.attribute(game, 'data-lane');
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
function runnerPixels(page: EnginePage, runnerLane: number): Promise<RunnerPixels> {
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

async function pauseWithHud(page: EnginePage): Promise<void> {
  await page.tap({ button: 'Pause game' });
  await page.waitFor(phaseIs('paused'));
}

async function resume(page: EnginePage): Promise<void> {
  await page.tap({ button: 'RESUME' });
  await page.waitFor(phaseIs('running'));
}

/** The value of a metric tile of the career dialog. */
function metric(page: EnginePage, label: string): Promise<string> {
  return page.evaluate(
    (wanted) =>
      Array.from(document.querySelectorAll('.zv-metric'))
        .find((tile) => tile.querySelector('.zv-metric__label')?.textContent?.trim() === wanted)
        ?.querySelector('.zv-metric__value')?.textContent ?? '',
    label,
  );
}

/** Whether the button of that name inside `within` is disabled; null when there is none. */
function buttonDisabled(page: EnginePage, within: string, name: string): Promise<boolean | null> {
  return page.evaluate(
    ([scope, wanted]) => {
      const button = Array.from(document.querySelectorAll<HTMLButtonElement>(`${scope} button`)).find(
        (b) => b.textContent?.replace(/\s+/g, ' ').trim() === wanted,
      );
      return button ? button.disabled : null;
    },
    [within, name] as [string, string],
  );
}

interface Summary {
  score: number;
  coins: number;
  best: number;
  wallet: number;
}

/** The game-over card's numbers, each line in its exact form. */
async function summary(page: EnginePage): Promise<Summary> {
  // The card fades in: its rendered text shows once it is on screen.
  await expect.poll(() => page.innerText(SUMMARY)).toMatch(/^SCORE/);
  const lines = ((await page.innerText(SUMMARY)) ?? '').split('\n');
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
  expect(combo).toBeLessThanOrEqual(coins);
  expect(reward).toBe(coins);
  return { score, coins, best, wallet };
}

/** Every way of steering a run, each seen to take effect: keys, swipes, the on-screen buttons, pause. */
async function steerEveryWay(page: EnginePage): Promise<void> {
  expect(await lane(page)).toBe('1');
  await page.press('ArrowLeft');
  await expect.poll(() => lane(page)).toBe('0');
  await page.press('d');
  await expect.poll(() => lane(page)).toBe('1');

  const [sx, sy] = [PHONE.width / 2, PHONE.height * 0.62];
  await page.drag(sx, sy, 45, 4);
  await expect.poll(() => lane(page)).toBe('2');
  // Each further 32 px of one drag is a swipe of its own.
  await page.drag(sx, sy, -72, 0, 12);
  await expect.poll(() => lane(page)).toBe('0');
  await page.drag(sx, sy, 40, -6);
  await expect.poll(() => lane(page)).toBe('1');

  const control = (name: string) => `[data-overlay="controls"] button[aria-label="${name}"]`;
  for (const name of ['LEFT', 'RIGHT', 'JUMP', 'SLIDE']) {
    expect(await page.evaluate((s) => document.querySelector(s)?.tagName, control(name))).toBe('BUTTON');
  }
  await page.tap(control('LEFT'));
  await expect.poll(() => lane(page)).toBe('0');
  await page.tap(control('RIGHT'));
  await expect.poll(() => lane(page)).toBe('1');
  await page.tap(control('RIGHT'));
  await expect.poll(() => lane(page)).toBe('2');
  await page.tap(control('LEFT'));
  await expect.poll(() => lane(page)).toBe('1');

  await pauseWithHud(page);
  await resume(page);

  // Jump and slide show only in the scene: watch the top of the hood. The drawn runner eases into
  // its lane and leans meanwhile, and a sparks burst or a shield flash can cover the hood for a
  // moment, so each pose is waited for rather than caught at a fixed time.
  const H = PHONE.height;
  let standing = await runnerPixels(page, 1);
  await expect
    .poll(async () => {
      const [a, b] = [await runnerPixels(page, 1), await runnerPixels(page, 1)];
      standing = a;
      return a.redTop > 0 && Math.abs(a.redTop - b.redTop) < 0.01 * H;
    })
    .toBe(true);
  const grounded = () => runnerPixels(page, 1).then((p) => Math.abs(p.redTop - standing.redTop) < 0.03 * H);
  // A jump lifts the figure by up to 0.16 H; a slide shrinks it to 0.61 of its height.
  await page.tap(control('JUMP'));
  await expect
    .poll(async () => {
      const top = (await runnerPixels(page, 1)).redTop;
      return top > 0 && top < standing.redTop - 0.07 * H;
    })
    .toBe(true);
  await expect.poll(grounded).toBe(true);
  await page.tap(control('SLIDE'));
  await expect.poll(async () => (await runnerPixels(page, 1)).redTop > standing.redTop + 0.08 * H).toBe(true);
}

describe(`a whole game in ${engine}`, () => {
  it('plays from the splash through a run, the career, a reload and back to the menu', async () => {
    const page = await open({
      size: PHONE,
      // Today's daily goals all met, the reward not taken, and enough coins for the neon outfit.
      init: seededCareer(
        careerRecord({ wallet: SEEDED_WALLET, runs: SEEDED_RUNS, todayCoins: SEEDED_TODAY_COINS }),
      ),
    });
    try {
      await page.waitFor('[data-page="splash"]');
      await page.waitFor(phaseIs('ready'));
      await expect.poll(() => page.text(MENU)).toContain(`CAREER • ${SEEDED_WALLET} COINS • OUTFITS`);
      await expect(page.text(MENU)).resolves.toContain(
        `DAILY CHALLENGE: 2/2 RUNS • ${SEEDED_TODAY_COINS}/10 COINS`,
      );
      await expect(page.text(MENU)).resolves.toContain('BEST  0');

      // ---- a run, steered by keys, swipes and the on-screen buttons ----
      // Hazards come at random, so a run may end before every way of steering is tried: then its
      // card is read and the steering starts over in the next run.
      const runs: Summary[] = [];
      await page.tap({ button: 'PLAY NOW' });
      for (let attempt = 1; ; attempt++) {
        await page.waitFor(phaseIs('running'));
        try {
          await steerEveryWay(page);
          break;
        } catch (error) {
          if ((await page.attribute(game, 'data-phase')) !== 'gameOver' || attempt === 3) throw error;
          runs.push(await summary(page));
          console.log(`run ${attempt} ended before every way of steering was tried; another run`);
          await page.tap({ button: 'RUN AGAIN' });
        }
      }

      // ---- the end of the run ----
      await page.waitFor(phaseIs('gameOver'), { timeout: 60_000 });
      const last = await summary(page);
      runs.push(last);
      const coins = runs.reduce((sum, run) => sum + run.coins, 0);
      const { wallet, best } = last;
      // The best of the runs is the record; the career is credited with every run's coins.
      expect(last.score).toBeGreaterThan(0);
      expect(best).toBe(Math.max(...runs.map((run) => run.score)));
      expect(wallet).toBe(SEEDED_WALLET + coins);
      const afterRun = await storedCareer(page);
      expect(afterRun).toMatchObject({
        runs: SEEDED_RUNS + runs.length,
        wallet,
        todayRuns: 2 + runs.length,
        todayCoins: SEEDED_TODAY_COINS + coins,
        selectedStyle: 'classic',
      });
      const storedBest = await page.evaluate((key) => localStorage.getItem(key), BEST_KEY);
      expect(JSON.parse(storedBest ?? 'null')).toEqual({ t: 'int', v: best });

      // ---- the career dialog from the card: reward, an outfit bought and worn ----
      const gameOverLane = Number(await lane(page));
      const classic = await runnerPixels(page, gameOverLane);
      await page.tap({ button: 'CAREER & DAILY REWARDS' });
      await page.waitFor(DIALOG);
      expect(await page.text(`${DIALOG} #zv-career-title`)).toBe('RUNNER CAREER');
      expect(await metric(page, 'WALLET')).toBe(`${wallet} coins`);
      expect(await metric(page, 'RUNS')).toBe(String(SEEDED_RUNS + runs.length));
      await page.tap({ button: 'CLAIM +25 COINS', within: DIALOG });
      await expect.poll(() => buttonDisabled(page, DIALOG, "TODAY'S REWARD CLAIMED")).toBe(true);
      expect(await metric(page, 'WALLET')).toBe(`${wallet + 25} coins`);
      await expect.poll(async () => (await storedCareer(page)).dailyClaimed).toBe(true);

      const neon = `${DIALOG} [data-outfit="neon"]`;
      const classicOutfit = `${DIALOG} [data-outfit="classic"]`;
      await page.tap({ button: '35 COINS', within: neon });
      await expect.poll(() => page.text(neon)).toContain('EQUIPPED');
      expect(await metric(page, 'WALLET')).toBe(`${wallet + 25 - 35} coins`);
      expect(await buttonDisabled(page, classicOutfit, 'EQUIP')).toBe(false);
      // The save is written under a lock, a moment after the dialog shows the purchase.
      await expect
        .poll(() => storedCareer(page))
        .toMatchObject({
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
      await page.tap({ button: 'EQUIP', within: classicOutfit });
      await expect.poll(async () => (await storedCareer(page)).selectedStyle).toBe('classic');
      await expect
        .poll(async () => (await runnerPixels(page, gameOverLane)).red > classic.red / 2)
        .toBe(true);
      await page.tap({ button: 'EQUIP', within: neon });
      await expect.poll(async () => (await storedCareer(page)).selectedStyle).toBe('neon');
      expect((await storedCareer(page)).wallet).toBe(wallet + 25 - 35);

      await page.tap({ button: 'Close career', within: DIALOG });
      await page.waitFor(DIALOG, { gone: true });
      // The card is still there, rebuilt with the wallet after the claim and the purchase.
      expect(await page.evaluate(() => document.querySelector('[data-overlay="gameOver"]') !== null)).toBe(
        true,
      );
      await expect(page.innerText(SUMMARY)).resolves.toContain(`WALLET ${wallet + 25 - 35}`);

      // ---- another run, then the menu ----
      await page.tap({ button: 'RUN AGAIN' });
      await page.waitFor(phaseIs('running'));
      await pauseWithHud(page);
      await page.tap({ button: 'MAIN MENU' });
      await page.waitFor(phaseIs('ready'));
      const menuAfterRuns = `CAREER • ${wallet + 25 - 35} COINS • OUTFITS`;
      await expect(page.text(MENU)).resolves.toContain(menuAfterRuns);
      await expect(page.text(MENU)).resolves.toContain(`BEST  ${best}`);

      // ---- a reload keeps the best score, the wallet and the outfit ----
      const career = await storedCareer(page);
      await page.reload();
      await page.waitFor(phaseIs('ready'));
      await expect.poll(() => page.text(MENU)).toContain(menuAfterRuns);
      await expect(page.text(MENU)).resolves.toContain(`BEST  ${best}`);
      expect(await storedCareer(page)).toEqual(career);
      await expect
        .poll(async () => {
          const now = await runnerPixels(page, 1);
          return now.blue > 400 && now.red < classic.red / 3;
        })
        .toBe(true);

      // ---- the contact page and back ----
      const menuText = await page.text(MENU);
      await page.tap({ button: 'CONTACT US • TOVANIC SOLUTIONS' });
      await page.waitFor('[data-page="contact"]');
      expect(await page.text('[data-page="contact"] h1')).toBe('CONTACT US');
      await page.back();
      await page.waitFor('[data-page="contact"]', { gone: true });
      await page.waitFor(`${phaseIs('ready')}:not([inert])`);
      expect(await page.text(MENU)).toBe(menuText);

      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  }, 180_000);
});
