// Stored data in every engine: blocked storage keeps the counts exact, a newer version's career is
// never written over, and a backup taken in one profile restores in another; a bad code changes nothing.
import { describe, expect, it } from 'vitest';
import { PHONE } from './browser';
import { engine, sharedEngine, type EnginePage } from './engine';

const open = sharedEngine();

/**
 * Career text sits under this key as an outer JSON object whose v field is itself JSON text.
 * seedCareer spells the key out again because it runs in the page, where this constant does not
 * exist, so the two must change together.
 */
const CAREER_KEY = 'zelvar:tovanic_zelvar_career_v1';
const GAME = '[data-page="game"]';
const phaseIs = (phase: string): string => `${GAME}[data-phase="${phase}"]`;
const DIALOG = '.zv-dialog[role="dialog"]';
const SUMMARY = '[data-overlay="gameOver"] .zv-summary';

/** Every call on the page's storage throws, as in private modes and with site data blocked. */
function blockStorage(): void {
  // Typed as returning never, so the same function can stand in for the methods and for the length
  // getter.
  const blocked = (): never => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  // localStorage and sessionStorage both inherit from Storage.prototype, so replacing the methods
  // here blocks the two at once.
  for (const name of ['getItem', 'setItem', 'removeItem', 'clear', 'key'] as const)
    Object.defineProperty(Storage.prototype, name, { value: blocked, configurable: true });
  // length is read as a property, not called, so it needs a getter. With a plain value the read
  // would hand back the function instead of throwing.
  Object.defineProperty(Storage.prototype, 'length', { get: blocked, configurable: true });
}

/** A career stored in the store's own form before the app starts, on the first load only. */
function seedCareer(fields: Record<string, unknown>): void {
  // The mark lives in sessionStorage, which survives a reload of the tab and a
  // localStorage.clear(). Without it, a reload would put the seed back over whatever the game had
  // saved since.
  if (sessionStorage.getItem('zv-test-seeded')) return;
  sessionStorage.setItem('zv-test-seeded', '1');
  // The day is built from the page's own local clock, month counted from one and both parts
  // padded, as in 2026-03-07, so the zero counts below belong to the current day.
  const now = new Date();
  const two = (n: number): string => String(n).padStart(2, '0');
  // The caller's fields are spread last, so they replace a default or add a key: { schema: 2,
  // pets: ['cat'] } changes the schema and adds pets, while wallet stays 77 and runs 12.
  const career = {
    schema: 1,
    runs: 12,
    lifetimeCoins: 180,
    wallet: 77,
    totalDistance: 4200,
    bestDistance: 600,
    bestRunScore: 1800,
    totalDodges: 4,
    totalShieldSaves: 1,
    bestCombo: 5,
    totalStars: 3,
    dayKey: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
    todayCoins: 0,
    todayDistance: 0,
    todayRuns: 0,
    dailyClaimed: false,
    unlockedStyles: ['classic', 'neon'],
    selectedStyle: 'neon',
    ...fields,
  };
  // Encoded twice: the career becomes text, and that text becomes the v of the outer object.
  // Quotes inside the career are therefore escaped in what localStorage holds.
  localStorage.setItem(
    'zelvar:tovanic_zelvar_career_v1',
    JSON.stringify({ t: 'text', v: JSON.stringify(career) }),
  );
}

/** The metric tiles of the open dialog, by label. */
function metrics(page: EnginePage): Promise<Record<string, string>> {
  // The lookup runs in the page and sends back a plain object. Labels become keys, so if two tiles
  // had the same label, the later one would win.
  return page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll('.zv-dialog .zv-metric')).map((tile) => [
        tile.querySelector('.zv-metric__label')?.textContent ?? '',
        tile.querySelector('.zv-metric__value')?.textContent ?? '',
      ]),
    ),
  );
}

/**
 * Gives the raw outer text, not a parsed career, so two readings can be compared character for
 * character. It is null when nothing is stored under the key.
 */
function storedCareerText(page: EnginePage): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), CAREER_KEY);
}

/** Types into a text box as a paste does: the value set, then the input event. */
async function paste(page: EnginePage, selector: string, text: string): Promise<void> {
  await page.evaluate(
    ([s, t]) => {
      const box = document.querySelector<HTMLTextAreaElement>(s);
      if (!box) throw new Error(`no ${s}`);
      box.value = t;
      box.dispatchEvent(new Event('input', { bubbles: true }));
    },
    [selector, text] as [string, string],
  );
}

/**
 * Works from the menu and from the game-over card, which name the button differently. It returns
 * once the dialog is there, so metrics can be read straight after.
 */
async function openCareer(page: EnginePage): Promise<void> {
  const onMenu = (await page.attribute(GAME, 'data-phase')) === 'ready';
  if (onMenu) {
    // The menu's label carries the wallet, as in "CAREER • 120 COINS", so the full name is read
    // from the page first, with runs of whitespace made single spaces, and then used for the
    // click.
    const label = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('[data-overlay="menu"] button'))
          .map((button) => (button.textContent ?? '').replace(/\s+/g, ' ').trim())
          .find((text) => text.startsWith('CAREER •')) ?? '',
    );
    await page.click({ button: label });
  } else {
    await page.click({ button: 'CAREER & DAILY REWARDS' });
  }
  await page.waitFor(DIALOG);
}

/** Standing still, a run ends by itself; the coins credited and the wallet shown on its card. */
async function playRun(
  page: EnginePage,
  button: 'PLAY NOW' | 'RUN AGAIN',
): Promise<{ reward: number; wallet: number }> {
  await page.tap({ button });
  await page.waitFor(phaseIs('gameOver'), { timeout: 60_000 });
  // The phase can change before the card has its final text, so this polls until both figures are
  // there. The pattern wants two spaces on each side of the dot and the wallet at the very end.
  await expect.poll(() => page.innerText(SUMMARY)).toMatch(/CAREER \+\d+ COINS {2}• {2}WALLET \d+$/);
  const match = /CAREER \+(\d+) COINS {2}• {2}WALLET (\d+)$/.exec((await page.innerText(SUMMARY)) ?? '');
  return { reward: Number(match?.[1]), wallet: Number(match?.[2]) };
}

describe(`stored data in ${engine}`, () => {
  // Each of the three runs may take up to 60 seconds to end, 180 in all, which is why this test
  // has a limit of 240 seconds.
  it('with storage that throws on every call, three runs show RUNS 3 and exactly the coins credited', async () => {
    const page = await open({ size: PHONE, init: { fn: blockStorage } });
    try {
      await page.waitFor(phaseIs('ready'));
      // The wallet starts at zero, so each card must show the sum of the rewards so far: after
      // rewards of 4 and 6 the second card must say 10.
      let credited = 0;
      for (const button of ['PLAY NOW', 'RUN AGAIN', 'RUN AGAIN'] as const) {
        const card = await playRun(page, button);
        credited += card.reward;
        expect(card.wallet).toBe(credited);
      }
      await openCareer(page);
      expect(await metrics(page)).toMatchObject({
        RUNS: '3',
        WALLET: `${credited} coins`,
        'TOTAL COINS': String(credited),
      });
      const dailyRuns = await page.evaluate(
        () => document.querySelector('.zv-dialog .zv-goal .zv-goal__count')?.textContent ?? '',
      );
      // The count is not capped at its goal: three runs against a goal of two read 3/2.
      expect(dailyRuns).toBe('3/2');
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  }, 240_000);

  it("shows a newer version's career, plays, tells the player once and never writes over it", async () => {
    const page = await open({
      size: PHONE,
      init: {
        fn: seedCareer,
        arg: { schema: 2, unlockedStyles: ['classic', 'neon', 'ruby'], pets: ['cat'] },
      },
    });
    try {
      await page.waitFor(phaseIs('ready'));
      // Taken before any play, as the reference for the last check. That check compares whole
      // text, so even a save that only reordered fields or dropped pets would fail it.
      const before = await storedCareerText(page);
      // The career's quotes are escaped inside the outer JSON, so the stored characters are
      // \"schema\":2, and the backslash is doubled again in this string literal.
      expect(before).toContain('"schema\\":2');
      await expect.poll(() => page.text('.zv-snackbar')).toContain('newer version of the game');
      await openCareer(page);
      expect(await metrics(page)).toMatchObject({ WALLET: '77 coins', RUNS: '12' });
      await page.click({ button: 'Close career' });
      await page.waitFor(DIALOG, { gone: true });
      const card = await playRun(page, 'PLAY NOW');
      // The wallet on screen goes on counting from 77 in memory although the stored text must stay
      // as it was.
      expect(card.wallet).toBe(77 + card.reward);
      // The save notice stays quiet: the player has been told why nothing is written.
      await page.loaded(300);
      expect(await storedCareerText(page)).toBe(before);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  }, 120_000);

  it('storage cleared during a run: the tab keeps everything it holds and writes it all back', async () => {
    const page = await open({
      size: PHONE,
      init: { fn: seedCareer, arg: { wallet: 120, runs: 30 } },
    });
    try {
      await page.waitFor(phaseIs('ready'));
      // Written after the first load, so the reload below is needed for the game to start with
      // this best score. The seeding mark keeps that reload from storing the career afresh.
      await page.evaluate(() =>
        localStorage.setItem('zelvar:tovanic_zelvar_best_score_v1', '{"t":"int","v":2500}'),
      );
      await page.reload();
      await page.waitFor(phaseIs('ready'));
      await expect.poll(() => page.text('[data-overlay="menu"]')).toContain('CAREER • 120 COINS');
      await page.tap({ button: 'PLAY NOW' });
      await page.waitFor(phaseIs('running'));
      // The browser clears the site's data under the running game.
      await page.evaluate(() => localStorage.clear());
      await page.waitFor(phaseIs('gameOver'), { timeout: 60_000 });
      await expect.poll(() => page.innerText(SUMMARY)).toMatch(/WALLET \d+$/);
      const match = /CAREER \+(\d+) COINS {2}• {2}WALLET (\d+)$/.exec((await page.innerText(SUMMARY)) ?? '');
      const reward = Number(match?.[1]);
      // The run began with 120 coins and its storage was emptied midway, so a total of 120 plus
      // the reward shows that the balance came from memory.
      expect(Number(match?.[2])).toBe(120 + reward);
      // Polled because the save may land after the card appears. While the key is missing, the
      // '{}' fallbacks give an empty object, which fails the match and is tried again instead of
      // breaking the parse. Runs go from 30 to 31.
      await expect
        .poll(async () =>
          JSON.parse((JSON.parse((await storedCareerText(page)) ?? '{}') as { v?: string }).v ?? '{}'),
        )
        .toMatchObject({ wallet: 120 + reward, runs: 31, selectedStyle: 'neon' });
      // The best score must come back too, though this run did not set it. The exact match holds
      // as long as a run standing still scores no more than 2500.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('zelvar:tovanic_zelvar_best_score_v1')))
        .toBe('{"t":"int","v":2500}');
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  }, 120_000);

  it('a backup restores in a fresh profile; a tampered or foreign code changes nothing', async () => {
    const first = await open({ size: PHONE, init: { fn: seedCareer, arg: {} } });
    // Declared outside the try because the second profile needs the code after the first page has
    // closed.
    let code: string;
    try {
      await first.waitFor(phaseIs('ready'));
      await openCareer(first);
      await first.click({ button: 'BACK UP PROGRESS' });
      await first.waitFor('.zv-backup__code');
      code = await first.evaluate(
        () => document.querySelector<HTMLTextAreaElement>('.zv-backup__code')?.value ?? '',
      );
      expect(code).toMatch(/^ZELVAR-PROGRESS-1:[\w-]+\.[0-9a-f]{8}$/);
      expect(await first.errors()).toEqual([]);
    } finally {
      await first.close();
    }

    const fresh = await open({ size: PHONE });
    try {
      await fresh.waitFor(phaseIs('ready'));
      await openCareer(fresh);
      expect(await metrics(fresh)).toMatchObject({ WALLET: '0 coins', RUNS: '0' });
      await fresh.click({ button: 'RESTORE PROGRESS' });
      const box = '.zv-backup__code';
      // Changes one character and keeps the length. The prefix takes 18 characters, so index 40
      // falls in the part after it; an A there becomes B and anything else becomes A, so the
      // result differs from the real code.
      const tampered = code.slice(0, 40) + (code[40] === 'A' ? 'B' : 'A') + code.slice(41);
      // Cutting 20 characters takes off the eight hex digits, the dot and 11 characters before it.
      // The last entry is plain JSON without the prefix, and gets a different message.
      for (const [bad, message] of [
        [tampered, 'damaged or incomplete'],
        [code.slice(0, -20), 'damaged or incomplete'],
        ['{"wallet":99999}', 'not a progress code'],
      ] as const) {
        await paste(fresh, box, bad);
        await fresh.click({ button: 'CHECK CODE' });
        await expect.poll(() => fresh.text('.zv-backup__error')).toContain(message);
        expect(await metrics(fresh)).toMatchObject({ WALLET: '0 coins', RUNS: '0' });
      }
      // No run has been played in this profile, so the key is still absent; a refused code must
      // not create it.
      expect(await storedCareerText(fresh)).toBe(null);

      await paste(fresh, box, code);
      await fresh.click({ button: 'CHECK CODE' });
      await fresh.waitFor('.zv-backup__figures');
      expect(await fresh.innerText('.zv-backup__figures')).toMatch(
        /WALLET\s+77 coins\s+RUNS\s+12\s+OUTFITS\s+Classic Red, Neon Sprinter/,
      );
      // Nothing replaced until the player says so.
      expect(await metrics(fresh)).toMatchObject({ WALLET: '0 coins' });
      await fresh.click({ button: 'REPLACE MY PROGRESS' });
      // The dialog is checked first, then storage, each with its own poll, since the screen and
      // the save need not change at the same moment.
      await expect
        .poll(() => metrics(fresh))
        .toMatchObject({ WALLET: '77 coins', RUNS: '12', 'TOTAL COINS': '180' });
      expect(await fresh.text('[data-outfit="neon"] .zv-outfit__equipped')).toBe('EQUIPPED');
      await expect
        .poll(async () =>
          JSON.parse((JSON.parse((await storedCareerText(fresh)) ?? '{}') as { v?: string }).v ?? '{}'),
        )
        .toMatchObject({ wallet: 77, runs: 12, unlockedStyles: ['classic', 'neon'], selectedStyle: 'neon' });

      // It lasts: a reload shows the restored career on the menu.
      await fresh.reload();
      await fresh.waitFor(phaseIs('ready'));
      await expect.poll(() => fresh.text('[data-overlay="menu"]')).toContain('CAREER • 77 COINS • OUTFITS');

      // Reset asks twice, then leaves a fresh career.
      await openCareer(fresh);
      await fresh.click({ button: 'RESET PROGRESS' });
      await fresh.click({ button: 'RESET PROGRESS' });
      // Neither of the two clicks above may touch the career; the wallet has to stay at 77 coins
      // until the final confirmation.
      expect(await metrics(fresh)).toMatchObject({ WALLET: '77 coins' });
      await fresh.click({ button: 'YES, RESET EVERYTHING' });
      await expect.poll(() => metrics(fresh)).toMatchObject({ WALLET: '0 coins', RUNS: '0' });
      expect(await fresh.errors()).toEqual([]);
    } finally {
      await fresh.close();
    }
  }, 120_000);
});
