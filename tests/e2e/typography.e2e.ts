// Type as it reaches the screen on a phone held sideways: the weight, size and colour of one text of
// each style, which bundled face draws it, the page transitions and the scroll areas' scrollbars.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPage, PHONE, sharedBrowser } from './browser';

const browser = sharedBrowser();

const WHITE = 'rgb(255, 255, 255)';
const ON_SURFACE = 'rgb(231, 226, 219)';
const PALE = 'rgb(184, 214, 255)';
const GOLD = 'rgb(255, 211, 74)';
const PRIMARY = 'rgb(255, 187, 38)';
const ON_GOLD = 'rgb(42, 28, 0)';

const game = (phase: string) => `[data-page="game"][data-phase="${phase}"]`;

interface Look {
  weight: string;
  size: string;
  colour: string;
  /** The element's own opacity times its ancestors'. */
  opacity?: number;
}

function lookOf(target: Locator): Promise<Look> {
  return target.first().evaluate((el) => {
    const style = getComputedStyle(el);
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement)
      opacity *= Number(getComputedStyle(node).opacity);
    return { weight: style.fontWeight, size: style.fontSize, colour: style.color, opacity };
  });
}

/** Checks each row's look; reports every mismatch at once so one run shows all that is off. */
async function expectLooks(page: Page, rows: [string, Locator, Look][]): Promise<void> {
  await settled(page);
  const found: Record<string, Look> = {};
  const wanted: Record<string, Look> = {};
  for (const [name, target, look] of rows) {
    const seen = await lookOf(target);
    found[name] = look.opacity === undefined ? { ...seen, opacity: undefined } : seen;
    wanted[name] = look;
  }
  expect(found).toEqual(wanted);
}

/** Waits until the page's one-off animations (page and dialog entrances) have run out. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Which Montserrat weight draws an element's text: the text's drawn width next to its width measured
 * with each bundled weight. Where a weight has no face of its own the browser takes a neighbour's,
 * so two weights measure the same and the answer is null.
 */
function faceDrawing(page: Page, selector: string): Promise<number | null> {
  return page.evaluate(async (sel) => {
    const el = document.querySelector(sel);
    if (!el) throw new Error(`no ${sel}`);
    const style = getComputedStyle(el);
    const range = document.createRange();
    range.selectNodeContents(el);
    const drawn = range.getBoundingClientRect().width;
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    const widths = new Map<number, number>();
    for (const weight of [400, 500, 700, 800, 900]) {
      const font = `${weight} ${style.fontSize} Montserrat`;
      await document.fonts.load(font);
      context.font = font;
      context.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
      widths.set(weight, context.measureText(el.textContent ?? '').width);
    }
    const matches = [...widths].filter(([, width]) => Math.abs(width - drawn) < 0.5);
    return matches.length === 1 ? matches[0]![0] : null;
  }, selector);
}

/** The loaded Montserrat faces, as "weight style". */
function loadedFaces(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.replace(/['"]/g, '') === 'Montserrat' && face.status === 'loaded')
      .map((face) => `${face.weight} ${face.style}`)
      .sort();
  });
}

/** The animation that brings in the page holding `selector`: its own, or the nearest ancestor's. */
function pageAnimation(page: Page, selector: string): Promise<{ name: string; seconds: number } | null> {
  return page.evaluate((sel) => {
    for (let el = document.querySelector(sel); el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.animationName !== 'none')
        return { name: style.animationName, seconds: parseFloat(style.animationDuration) };
    }
    return null;
  }, selector);
}

function scrollbarOf(page: Page, selector: string): Promise<Record<string, string>> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        scheme: style.colorScheme,
        width: style.scrollbarWidth,
        thumbAndTrack: style.scrollbarColor === 'auto' ? 'auto' : 'set',
      };
    });
}

const DARK_THIN = { scheme: 'dark', width: 'thin', thumbAndTrack: 'set' };

describe('typography', () => {
  it('menu and contact page: weights, sizes and colours, the regular face, transitions, scrollbars', async () => {
    const { context, page, errors } = await openPage(browser(), PHONE);
    try {
      // The game page fades in as it replaces the splash.
      await page.waitForSelector('[data-page="game"]', { timeout: 10_000 });
      const gameIn = await pageAnimation(page, '[data-page="game"]');
      expect(gameIn?.seconds).toBeGreaterThanOrEqual(0.2);
      expect(gameIn?.seconds).toBeLessThanOrEqual(0.3);

      await page.waitForSelector(game('ready'));
      const menu = page.locator('[data-overlay="menu"]');
      await expectLooks(page, [
        ['tagline', menu.locator('.zv-menu__tagline'), { weight: '800', size: '14px', colour: WHITE }],
        [
          'best (theme colour)',
          menu.locator('.zv-menu__best span'),
          { weight: '900', size: '19px', colour: ON_SURFACE },
        ],
        [
          'PLAY NOW',
          menu.getByRole('button', { name: 'PLAY NOW' }),
          { weight: '900', size: '19px', colour: ON_GOLD },
        ],
        [
          'career',
          menu.getByRole('button', { name: /^CAREER •/ }),
          { weight: '500', size: '14px', colour: GOLD },
        ],
        [
          'contact',
          menu.getByRole('button', { name: /^CONTACT US/ }),
          { weight: '500', size: '14px', colour: WHITE },
        ],
        ['daily', menu.locator('.zv-menu__daily'), { weight: '900', size: '11px', colour: WHITE }],
        ['swipe help', menu.getByText(/^SWIPE/), { weight: '700', size: '11px', colour: PALE }],
        ['keyboard help', menu.getByText(/^Keyboard:/), { weight: '400', size: '11px', colour: PALE }],
        [
          'powered',
          menu.getByText('Powered by TOVANIC SOLUTIONS'),
          { weight: '700', size: '12px', colour: WHITE, opacity: 1 },
        ],
      ]);

      // The regular and medium faces were needed, so fetched; they draw the keyboard line and a label.
      expect(await loadedFaces(page)).toEqual(
        expect.arrayContaining(['400 normal', '500 normal', '700 normal']),
      );
      expect(await faceDrawing(page, '.zv-menu__help:not(.zv-menu__help--swipe)')).toBe(400);
      expect(await faceDrawing(page, '.zv-contact-btn .zv-btn__label')).toBe(500);
      expect(await faceDrawing(page, '.zv-menu__daily')).toBe(900);
      expect(await scrollbarOf(page, '[data-overlay="menu"] .zv-scroll')).toEqual(DARK_THIN);

      await menu.getByRole('button', { name: /^CONTACT US/ }).click();
      await page.waitForSelector('[data-page="contact"]');
      const contactIn = await pageAnimation(page, '[data-page="contact"]');
      expect(contactIn?.seconds).toBeGreaterThanOrEqual(0.2);
      expect(contactIn?.seconds).toBeLessThanOrEqual(0.3);
      const contact = page.locator('[data-page="contact"]');
      const regular = { weight: '400', size: '14px', colour: PALE };
      await expectLooks(page, [
        ['bar title', contact.locator('h1'), { weight: '800', size: '18px', colour: WHITE }],
        [
          'by',
          contact.getByText('Developed by TOVANIC SOLUTIONS'),
          { weight: '800', size: '14px', colour: WHITE },
        ],
        ['slogan', contact.locator('.zv-contact__slogan'), regular],
        ['tile subtitle', contact.locator('.zv-contact-tile__sub'), regular],
        ['thanks', contact.getByText('Thank you for playing TOVANIC ZELVAR!'), regular],
      ]);
      expect(await faceDrawing(page, '.zv-contact__slogan')).toBe(400);
      expect(await scrollbarOf(page, '.zv-contact__scroll')).toEqual(DARK_THIN);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('no page transition for players who ask for reduced motion', async () => {
    const { context, page } = await openPage(browser(), PHONE);
    try {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.waitForSelector(game('ready'), { timeout: 10_000 });
      expect(await pageAnimation(page, '[data-page="game"]')).toBeNull();
      await page.getByRole('button', { name: /^CONTACT US/ }).click();
      await page.waitForSelector('[data-page="contact"]');
      expect(await pageAnimation(page, '[data-page="contact"]')).toBeNull();
    } finally {
      await context.close();
    }
  });

  it('run, pause card, game-over card and career dialog', async () => {
    const { context, page, errors } = await openPage(browser(), PHONE);
    try {
      await page.waitForSelector(game('ready'), { timeout: 10_000 });
      await page.getByRole('button', { name: 'PLAY NOW' }).click();
      await page.waitForSelector(game('running'));
      await expectLooks(page, [
        [
          'disc',
          page.getByRole('button', { name: 'JUMP' }),
          { weight: '900', size: '14px', colour: WHITE, opacity: 1 },
        ],
      ]);

      await page.getByRole('button', { name: 'Pause game' }).click();
      await page.waitForSelector(game('paused'));
      const paused = page.locator('[data-overlay="paused"]');
      await expectLooks(page, [
        [
          'body',
          paused.getByText('Ready to keep running?'),
          { weight: '400', size: '16px', colour: ON_SURFACE },
        ],
        [
          'RESUME',
          paused.getByRole('button', { name: 'RESUME' }),
          { weight: '900', size: '14px', colour: ON_GOLD },
        ],
        [
          'MAIN MENU',
          paused.getByRole('button', { name: 'MAIN MENU' }),
          { weight: '500', size: '14px', colour: WHITE },
        ],
        [
          'audio switch',
          paused.getByRole('button', { name: /^MUSIC/ }),
          { weight: '700', size: '14px', colour: WHITE },
        ],
      ]);
      expect(await faceDrawing(page, '.zv-center__body')).toBe(400);

      await paused.getByRole('button', { name: 'RESUME' }).click();
      await page.waitForSelector(game('gameOver'), { timeout: 40_000 });
      await expect.poll(() => page.textContent('.zv-summary')).toMatch(/^SCORE/);
      const over = page.locator('[data-overlay="gameOver"]');
      await expectLooks(page, [
        ['summary', over.locator('.zv-summary'), { weight: '400', size: '16px', colour: ON_SURFACE }],
        [
          'career link',
          over.getByRole('button', { name: 'CAREER & DAILY REWARDS' }),
          { weight: '500', size: '14px', colour: PRIMARY },
        ],
        [
          'RUN AGAIN',
          over.getByRole('button', { name: 'RUN AGAIN' }),
          { weight: '900', size: '14px', colour: ON_GOLD },
        ],
      ]);
      expect(await scrollbarOf(page, '[data-overlay="gameOver"] .zv-scroll')).toEqual(DARK_THIN);

      // A fresh career: every achievement is still locked.
      await over.getByRole('button', { name: 'CAREER & DAILY REWARDS' }).click();
      const dialog = page.getByRole('dialog', { name: 'RUNNER CAREER' });
      await dialog.waitFor();
      await expectLooks(page, [
        [
          'locked title',
          dialog.locator('.zv-achievement--locked .zv-achievement__title'),
          { weight: '800', size: '14px', colour: WHITE, opacity: 1 },
        ],
        ['goal row', dialog.locator('.zv-goal__label'), { weight: '700', size: '13px', colour: WHITE }],
      ]);
      expect(await scrollbarOf(page, '.zv-dialog__scroll')).toEqual(DARK_THIN);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
