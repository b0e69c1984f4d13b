// The game open in two tabs of one browser: neither tab's saves may undo the other's progress.
import { describe, expect, it } from 'vitest';
import { engine, sharedEngine, type EnginePage } from './engine';
import { BEST_KEY, careerRecord, seededCareer, storedCareer, type Career } from './seeded-career';
import { PHONE } from './sizes';

const open = sharedEngine();

const GAME = '[data-page="game"]';
const phaseIs = (phase: string): string => `${GAME}[data-phase="${phase}"]`;
/**
 * Found through the id of its title, so another dialog on the page would not match. NEON is built
 * on it and exists only while the career dialog is open.
 */
const DIALOG = '[role="dialog"][aria-labelledby="zv-career-title"]';
const NEON = `${DIALOG} [data-outfit="neon"]`;
const SUMMARY = '[data-overlay="gameOver"] .zv-summary';

interface Tabs {
  a: EnginePage;
  b: EnginePage;
}

/** Two runs, 100 coins, a best score of 5000, nothing done today; `fields` replace any of it. */
function careerDocument(fields: Career): Career {
  return careerRecord({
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
    todayCoins: 0,
    todayDistance: 0,
    todayRuns: 0,
    ...fields,
  });
}

async function menu(page: EnginePage): Promise<void> {
  await page.waitFor(phaseIs('ready'), { timeout: 15_000 });
}

/** Tab A with the seeded career stored, then tab B opened beside it; both on the menu. */
async function openTwoTabs(career: Career, best: number): Promise<Tabs> {
  // A must reach its menu before B opens, so that the career is already stored when B starts. B
  // gets no seed of its own: it reads what A's profile holds.
  const a = await open({
    size: { width: PHONE.width, height: PHONE.height, deviceScaleFactor: 1 },
    init: seededCareer(career, best),
  });
  await menu(a);
  const b = await a.openTab();
  await menu(b);
  return { a, b };
}

/** Both tabs' uncaught and console errors, each marked with its tab. */
async function errorsOf({ a, b }: Tabs): Promise<string[]> {
  const kinds = ['uncaught', 'error'] as const;
  // Each tab's list is awaited in turn and joined, so one comparison with an empty array covers
  // both, and a failure shows which tab it came from.
  return [...(await a.errors(kinds)).map((e) => `A: ${e}`), ...(await b.errors(kinds)).map((e) => `B: ${e}`)];
}

async function closeTabs({ a, b }: Tabs): Promise<void> {
  await b.close();
  await a.close();
}

/**
 * Either tab will do, as both share one localStorage. The best score's key must exist, even for a
 * caller that wants only the career: without it the parse gives null and reading v throws.
 */
async function stored(page: EnginePage): Promise<{ career: Career; best: number }> {
  const career = await storedCareer(page);
  const bestText = await page.evaluate((key) => localStorage.getItem(key), BEST_KEY);
  const best = (JSON.parse(bestText ?? 'null') as { v: number }).v;
  return { career, best };
}

function menuText(page: EnginePage): Promise<string | null> {
  return page.text('[data-overlay="menu"]');
}

/** The first button inside `within` whose name matches `pattern`, once there is one. */
async function buttonMatching(
  page: EnginePage,
  pattern: RegExp,
  within = 'body',
): Promise<{ name: string; text: string; enabled: boolean }> {
  // The search runs in the page, where a RegExp cannot be handed over as such, so its source
  // travels as text and is rebuilt there. Flags are lost on the way, so patterns must work without
  // them. Null means not yet, and the wait goes on.
  const found = await page.waitUntil(
    ([scope, source]) => {
      // An aria-label wins over the text. Whitespace is collapsed, so patterns can count on single
      // spaces.
      const name = (b: Element) =>
        (b.getAttribute('aria-label') ?? b.textContent ?? '').replace(/\s+/g, ' ').trim();
      const button = Array.from(document.querySelectorAll<HTMLButtonElement>(`${scope} button`)).find((b) =>
        new RegExp(source).test(name(b)),
      );
      // A snapshot: text is left as it stands in the page, unlike name, and enabled may be out of
      // date once the other tab changes something. Call again for the current state.
      return button
        ? { name: name(button), text: button.textContent ?? '', enabled: !button.disabled }
        : null;
    },
    [within, pattern.source] as [string, string],
    { what: `a button named ${pattern}` },
  );
  if (!found) throw new Error(`no button named ${pattern}`);
  return found;
}

/** Opens the career dialog from the menu or the game-over card. */
async function openCareer(page: EnginePage): Promise<void> {
  // The menu's button name includes the wallet, which differs from test to test, so it is looked
  // up by pattern; the game-over card has a fixed name.
  const onMenu = await page.evaluate((s) => document.querySelector(s) !== null, phaseIs('ready'));
  const name = onMenu
    ? (await buttonMatching(page, /^CAREER • \d+ COINS • OUTFITS$/)).name
    : 'CAREER & DAILY REWARDS';
  await page.click({ button: name });
  await page.waitFor(DIALOG);
  expect(await page.text(`${DIALOG} #zv-career-title`)).toBe('RUNNER CAREER');
}

async function closeCareer(page: EnginePage): Promise<void> {
  await page.click({ button: 'Close career', within: DIALOG });
  await page.waitFor(DIALOG, { gone: true });
}

/**
 * Reads without waiting and gives an empty string when there is no wallet tile, so callers poll
 * it.
 */
function walletShown(page: EnginePage): Promise<string> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('.zv-metric'))
        .find((tile) => tile.querySelector('.zv-metric__label')?.textContent?.includes('WALLET'))
        ?.querySelector('.zv-metric__value')?.textContent ?? '',
  );
}

/**
 * One pattern serves both places a run can start from: PLAY NOW on the menu and RUN AGAIN on the
 * game-over card.
 */
async function startRun(page: EnginePage): Promise<void> {
  await page.click({ button: (await buttonMatching(page, /^(PLAY NOW|RUN AGAIN)$/)).name });
  await page.waitFor(phaseIs('running'));
}

/**
 * score and coins belong to the one run; wallet is the whole balance, which may include what the
 * other tab earned or spent. A figure missing from the card comes out as NaN.
 */
interface RunResult {
  score: number;
  coins: number;
  wallet: number;
}

/** Standing still in the middle lane, a run ends at the second unguarded hit; the card's figures. */
async function finishRun(page: EnginePage): Promise<RunResult> {
  await page.waitFor(phaseIs('gameOver'), { timeout: 60_000 });
  await expect.poll(() => page.text(SUMMARY)).toMatch(/WALLET \d+/);
  const text = ((await page.innerText(SUMMARY)) ?? '').replace(/\s+/g, ' ');
  // Takes the first match. COINS must be followed by a number, so a phrase such as "CAREER +5
  // COINS •" is not mistaken for the run's coin count.
  const figure = (pattern: RegExp): number => Number(pattern.exec(text)?.[1]);
  return { score: figure(/SCORE (\d+)/), coins: figure(/COINS (\d+)/), wallet: figure(/WALLET (\d+)/) };
}

async function summaryWallet(page: EnginePage): Promise<number> {
  const text = (await page.innerText(SUMMARY)) ?? '';
  return Number(/WALLET (\d+)/.exec(text)?.[1]);
}

/**
 * The button is named by its price, 35 coins. Buying also equips the outfit, and waiting for
 * EQUIPPED makes sure the purchase has gone through before the dialog closes.
 */
async function buyNeon(page: EnginePage): Promise<void> {
  await openCareer(page);
  await page.click({ button: '35 COINS', within: NEON });
  await expect.poll(() => page.text(NEON)).toContain('EQUIPPED');
  await closeCareer(page);
}

describe(`two tabs of one browser, in ${engine}`, () => {
  it('a purchase in one and runs in both: after a reload both show every change, best the highest', async () => {
    const tabs = await openTwoTabs(careerDocument({}), 5000);
    const { a, b } = tabs;
    try {
      await buyNeon(a);
      // A tab behind another gets no animation frames, so its run would stand still: one at a time.
      await a.bringToFront();
      await startRun(a);
      const runA = await finishRun(a);
      await b.bringToFront();
      await startRun(b);
      const runB = await finishRun(b);
      // Coins vary from run to run, so the expected totals are worked out from the cards. With 4
      // and 6 coins the wallet must be 100 - 35 + 10 = 75, while the lifetime count, which
      // spending does not lower, must be 160.
      const coins = runA.coins + runB.coins;
      // Both cards come to show both runs' coins in the wallet, without a reload.
      for (const page of [a, b]) {
        await expect.poll(async () => await summaryWallet(page)).toBe(100 - 35 + coins);
      }

      // After this, neither tab has anything left in memory, so what they show next comes from
      // storage.
      await Promise.all([a.reload(), b.reload()]);
      await Promise.all([menu(a), menu(b)]);
      const { career, best } = await stored(a);
      // The seed had two runs and none today, so one run in each tab gives 4 and 2. A tab saving
      // its own old copy would lose a run, some coins or the outfit.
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
      expect(await errorsOf(tabs)).toEqual([]);
    } finally {
      await closeTabs(tabs);
    }
  }, 120_000);

  it('a change in one tab shows at once in the other one on its menu', async () => {
    const tabs = await openTwoTabs(careerDocument({}), 5000);
    const { a, b } = tabs;
    try {
      await buyNeon(a);
      // B is not reloaded: its menu must go from 100 to 65 coins because of A's purchase alone.
      await expect.poll(() => menuText(b)).toContain('CAREER • 65 COINS • OUTFITS');
      await openCareer(b);
      await expect(b.text(NEON)).resolves.toContain('EQUIPPED');
      expect(await errorsOf(tabs)).toEqual([]);
    } finally {
      await closeTabs(tabs);
    }
  });

  // Each row gives a name, the fields to change in the seed, what happens while B is running, and
  // a function that builds the expected career from B's result. That function may also check the
  // card itself, as the first row does.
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
        // The outfit is already owned and 10 coins would not buy it at 35, so equipping is the
        // only change A makes here.
        await openCareer(a);
        await a.click({ button: 'EQUIP', within: NEON });
        await expect.poll(() => a.text(NEON)).toContain('EQUIPPED');
        await closeCareer(a);
      },
      (_career, run) => ({ selectedStyle: 'neon', wallet: 10 + run.coins, runs: 3 }),
    ],
  ])(
    '%s',
    async (_name, seed, duringRun, expected) => {
      const tabs = await openTwoTabs(careerDocument(seed), 0);
      const { a, b } = tabs;
      try {
        // B starts first, so it is already running with the older career when A makes its change.
        // A is not brought to the front, since B's run would then stand still.
        await startRun(b);
        await duringRun(tabs);
        const run = await finishRun(b);
        const { career } = await stored(a);
        expect(career).toMatchObject(expected(career, run));
        expect(await errorsOf(tabs)).toEqual([]);
      } finally {
        await closeTabs(tabs);
      }
    },
    90_000,
  );

  it('the daily reward claimed in both tabs is paid once', async () => {
    // The day's goals are already met, so the reward can be claimed at once. The sums are chosen
    // to tell one payment from two: 20 + 25 - 35 leaves 10.
    const met = careerDocument({ wallet: 20, todayRuns: 2, todayCoins: 10, todayDistance: 350 });
    const tabs = await openTwoTabs(met, 0);
    const { a, b } = tabs;
    try {
      // Both dialogs are opened before either claim, so B starts out showing a reward that can
      // still be taken.
      await openCareer(a);
      await openCareer(b);
      await a.click({ button: 'CLAIM +25 COINS', within: DIALOG });
      await a.click({ button: '35 COINS', within: NEON });
      await expect.poll(() => walletShown(a)).toBe('10 coins');
      // B claims too, if it has not yet shown the claim as taken: the stored record refuses it.
      const claim = /CLAIM \+25 COINS|TODAY'S REWARD CLAIMED/;
      const claimB = await buttonMatching(b, claim, DIALOG);
      if (claimB.enabled) await b.click({ button: claimB.name, within: DIALOG });
      await expect.poll(() => walletShown(b)).toBe('10 coins');
      // The button is looked up again because claimB describes it as it was before the click.
      await expect(buttonMatching(b, claim, DIALOG).then((button) => button.text)).resolves.toBe(
        "TODAY'S REWARD CLAIMED",
      );
      const { career } = await stored(b);
      // Paid twice, 35 would be left after the purchase.
      expect(career).toMatchObject({ wallet: 10, dailyClaimed: true, unlockedStyles: ['classic', 'neon'] });
      expect(await errorsOf(tabs)).toEqual([]);
    } finally {
      await closeTabs(tabs);
    }
  });
});
