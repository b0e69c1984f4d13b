// The game with the keyboard alone, and with the browser's back: keys that keep working when an
// overlay takes the focused button away, Space and Enter that press the focused button, the career
// dialog's Escape after a purchase, the contact page's focus and Escape, Tab stops that show, and a
// back action that pauses a run or closes the dialog before it leaves the app.
// The bodies use only navigation, key presses, clicks and evaluation.
import { describe, expect, it } from 'vitest';
import { engine, sharedEngine, type EnginePage } from './engine';
import { careerRecord, seededCareer } from './seeded-career';

const open = sharedEngine();

const PHONE = { width: 844, height: 390, deviceScaleFactor: 2 };
const GAME = '[data-page="game"]';
const phaseIs = (phase: string) => `${GAME}[data-phase="${phase}"]`;

interface Stop {
  name: string;
  tag: string;
  /** Draws a focus ring (outline or shadow) while focused. */
  ring: boolean;
}

/** The focused element: its accessible name (or 'body' when nothing has the focus). */
function focused(page: EnginePage): Promise<Stop> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { name: 'body', tag: 'BODY', ring: false };
    const style = getComputedStyle(el);
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
    return { name, tag: el.tagName, ring };
  });
}

/** Presses Tab until `name` has the focus; every stop passed on the way is handed back. */
async function tabTo(page: EnginePage, name: string, most = 16): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < most; i++) {
    await page.press('Tab');
    const stop = await focused(page);
    stops.push(stop);
    if (stop.name === name) return stops;
  }
  throw new Error(`Tab never reached ${name}: ${stops.map((s) => s.name).join(' | ')}`);
}

const lane = (page: EnginePage) => page.attribute(GAME, 'data-lane');

async function waitLane(page: EnginePage, expected: string): Promise<void> {
  await page.waitUntil(
    ([selector, want]) => document.querySelector(selector)?.getAttribute('data-lane') === want,
    [GAME, expected] as [string, string],
    { what: `lane ${expected}` },
  );
}

/** A Tab stop is fine when it is a control, or shows where the focus is. */
const visibleStop = (stop: Stop) => stop.tag === 'BUTTON' || stop.tag === 'A' || stop.ring;

/**
 * The Tab stops after the focused one, up to the end of the page (where the focus leaves the
 * document) or, in a browser whose Tab wraps around, back to the one it started from.
 */
async function stopsAfter(page: EnginePage, most = 20): Promise<Stop[]> {
  const start = await focused(page);
  const stops: Stop[] = [];
  for (let i = 0; i < most; i++) {
    await page.press('Tab');
    const stop = await focused(page);
    if (stop.tag === 'BODY' || stop.name === start.name) return stops;
    stops.push(stop);
  }
  return stops;
}

describe(`keys after overlays swap in ${engine}`, () => {
  it('keeps P and the arrows working through a pause by keys and by the HUD button, RESUME first', async () => {
    const page = await open({ size: PHONE });
    try {
      await page.waitFor(phaseIs('ready'), { timeout: 10_000 });
      await tabTo(page, 'PLAY NOW');
      await page.press('Enter');
      await page.waitFor(phaseIs('running'));

      // P, Tab, P: the first Tab stop of the pause card is RESUME, and P there resumes.
      await page.press('P');
      await page.waitFor(phaseIs('paused'));
      await page.press('Tab');
      expect((await focused(page)).name).toBe('RESUME');
      // The card's other stops are its buttons, never a bare scroll area.
      const cardStops = await stopsAfter(page);
      expect(cardStops[0]?.name).toBe('MAIN MENU');
      expect(cardStops.filter((stop) => !visibleStop(stop))).toEqual([]);
      await tabTo(page, 'RESUME');
      await page.press('P');
      await page.waitFor(phaseIs('running'));
      expect((await focused(page)).name).toBe('Runner controls');
      await page.press('ArrowLeft');
      await waitLane(page, '0');
      await page.press('P');
      await page.waitFor(phaseIs('paused'));
      await page.press('P');
      await page.waitFor(phaseIs('running'));

      // Enter on the HUD's pause button: the button goes with the HUD, the keys stay.
      await tabTo(page, 'Pause game');
      await page.press('Enter');
      await page.waitFor(phaseIs('paused'));
      expect((await focused(page)).name).not.toBe('body');
      await page.press('P');
      await page.waitFor(phaseIs('running'));
      await page.press('d');
      await waitLane(page, '1');
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('lets Space press the focused PLAY NOW, RESUME and MAIN MENU without a jump', async () => {
    const page = await open({ size: PHONE });
    try {
      await page.waitFor(phaseIs('ready'), { timeout: 10_000 });
      await tabTo(page, 'PLAY NOW');
      await page.press(' ');
      await page.waitFor(phaseIs('running'));
      expect(await page.attribute(GAME, 'data-stance')).toBe('run');
      // On the screen's own node Space still jumps.
      await page.press(' ');
      await page.waitFor(`${GAME}[data-stance="jump"]`);
      await page.waitFor(`${GAME}[data-stance="run"]`);
      await page.press('P');
      await page.waitFor(phaseIs('paused'));
      await tabTo(page, 'RESUME');
      await page.press(' ');
      await page.waitFor(phaseIs('running'));
      expect(await page.attribute(GAME, 'data-stance')).not.toBe('jump');
      await page.press('P');
      await page.waitFor(phaseIs('paused'));
      await tabTo(page, 'MAIN MENU');
      await page.press(' ');
      await page.waitFor(phaseIs('ready'));
      expect(await lane(page)).toBe('1');
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe(`the career dialog by keys in ${engine}`, () => {
  it('still closes on Escape after a claim and a purchase made with Enter', async () => {
    // Today's goals met, the reward not taken, 40 coins.
    const page = await open({ size: PHONE, init: seededCareer(careerRecord()) });
    try {
      await page.waitFor(phaseIs('ready'), { timeout: 10_000 });
      await page.waitUntil(() => document.body.textContent?.includes('CAREER • 40 COINS • OUTFITS'));
      await tabTo(page, 'CAREER • 40 COINS • OUTFITS');
      await page.press('Enter');
      await page.waitFor('[role="dialog"]');
      expect((await focused(page)).name).toBe('Close career');

      await tabTo(page, 'CLAIM +25 COINS');
      await page.press('Enter');
      await page.waitUntil(() => document.body.textContent?.includes("TODAY'S REWARD CLAIMED"));
      const afterClaim = await focused(page);
      expect(afterClaim.tag).toBe('BUTTON');

      await tabTo(page, '35 COINS');
      await page.press('Enter');
      await page.waitUntil(() =>
        document.querySelector('[data-outfit="neon"]')?.textContent?.includes('EQUIPPED'),
      );
      const afterBuy = await focused(page);
      expect(afterBuy.tag).toBe('BUTTON');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);

      await page.press('Escape');
      await page.waitFor('[role="dialog"]', { gone: true });
      // The focus is back on the button that opened the dialog, now with the new wallet.
      expect((await focused(page)).name).toBe('CAREER • 30 COINS • OUTFITS');
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe(`the contact page by keys in ${engine}`, () => {
  it('takes the focus on open, leaves on Escape, and gives the focus back to its button', async () => {
    const page = await open({ size: PHONE });
    try {
      await page.waitFor(phaseIs('ready'), { timeout: 10_000 });
      const menuStops = await tabTo(page, 'CONTACT US • TOVANIC SOLUTIONS');
      expect(menuStops.filter((stop) => !visibleStop(stop))).toEqual([]);
      await page.press('Enter');
      await page.waitFor('[data-page="contact"]');
      expect((await focused(page)).name).toBe('Back');
      const contactStops = await stopsAfter(page);
      expect(contactStops.length).toBeGreaterThanOrEqual(5);
      expect(contactStops.filter((stop) => !visibleStop(stop))).toEqual([]);
      await page.press('Escape');
      await page.waitFor('[data-page="contact"]', { gone: true });
      await page.waitFor(`${phaseIs('ready')}:not([inert])`);
      expect((await focused(page)).name).toBe('CONTACT US • TOVANIC SOLUTIONS');
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe(`the back action in ${engine}`, () => {
  it('pauses a run, closes the dialog, returns from the contact page, and leaves from the menu', async () => {
    // A page of the site before the game, for back to leave to (a blank first page is no history entry
    // in every browser).
    const page = await open({ size: PHONE, path: '/favicon.svg' });
    try {
      await page.goto('/');
      await page.waitFor(phaseIs('ready'), { timeout: 10_000 });
      // What the page before said (a missing icon, say) is not the game's.
      const before = await page.evaluate(() => history.length);
      const earlier = (await page.errors()).length;
      const lengths: number[] = [];
      for (let run = 0; run < 4; run++) {
        await tabTo(page, 'PLAY NOW');
        await page.press('Enter');
        await page.waitFor(phaseIs('running'));
        await page.back();
        // The run stays, paused, on the game page.
        await page.waitFor(phaseIs('paused'));
        await tabTo(page, 'RESUME');
        await page.press('Enter');
        await page.waitFor(phaseIs('running'));
        await page.back();
        await page.waitFor(phaseIs('paused'));
        await tabTo(page, 'MAIN MENU');
        await page.press('Enter');
        await page.waitFor(phaseIs('ready'));
        lengths.push(await page.evaluate(() => history.length));
      }
      // At most one entry for a run above the game's, however many runs: the history does not grow.
      expect(Math.max(...lengths) - before).toBeLessThanOrEqual(1);
      expect(new Set(lengths).size).toBe(1);

      await tabTo(page, 'CAREER • 0 COINS • OUTFITS');
      await page.press('Enter');
      await page.waitFor('[role="dialog"]');
      await page.back();
      await page.waitFor('[role="dialog"]', { gone: true });
      expect(await page.attribute(GAME, 'data-phase')).toBe('ready');

      await tabTo(page, 'CONTACT US • TOVANIC SOLUTIONS');
      await page.press('Enter');
      await page.waitFor('[data-page="contact"]');
      await page.back();
      await page.waitFor('[data-page="contact"]', { gone: true });
      await page.waitFor(`${phaseIs('ready')}:not([inert])`);
      expect((await page.errors()).slice(earlier)).toEqual([]);

      // On the menu, back leaves the app for the page before it.
      await page.back();
      await page.waitUntil(() => location.pathname === '/favicon.svg', undefined, {
        what: 'the page before',
      });
    } finally {
      await page.close();
    }
  });
});
