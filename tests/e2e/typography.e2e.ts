// Type as it reaches the screen on a phone held sideways: the weight, size and colour of one text of
// each style, which bundled face draws it, the page transitions and the scroll areas' scrollbars.
import { describe, expect, it } from 'vitest';
import { engine, sharedEngine, type EnginePage } from './engine';
import { pageAnimationOf } from './page-animation';
import { PHONE } from './sizes';

const open = sharedEngine();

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

/**
 * Which element a row looks at, inside `within`: the first match of `css`, the first button (or link)
 * whose accessible name matches `button`, or the innermost element whose text matches `text` (both
 * regular expressions' sources).
 */
interface Query {
  within: string;
  css?: string;
  button?: string;
  text?: string;
}

const css = (within: string, selector: string): Query => ({ within, css: selector });
const button = (within: string, name: string): Query => ({ within, button: name });
const text = (within: string, pattern: string): Query => ({ within, text: pattern });

function lookOf(page: EnginePage, query: Query): Promise<Look | null> {
  return page.evaluate((q) => {
    const root = document.querySelector(q.within);
    if (!root) return null;
    const squash = (value: string | null) => (value ?? '').replace(/\s+/g, ' ').trim();
    let el: Element | undefined;
    if (q.css !== undefined) el = root.querySelector(q.css) ?? undefined;
    else if (q.button !== undefined) {
      const name = new RegExp(q.button);
      el = Array.from(root.querySelectorAll('button, [role="button"], a[href]')).find((candidate) =>
        name.test(squash(candidate.getAttribute('aria-label') ?? candidate.textContent)),
      );
    } else if (q.text !== undefined) {
      const pattern = new RegExp(q.text);
      const matches = (node: Element) => pattern.test(squash(node.textContent));
      el = Array.from(root.querySelectorAll('*')).find(
        (node) => matches(node) && !Array.from(node.children).some(matches),
      );
    }
    if (!el) return null;
    const style = getComputedStyle(el);
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement)
      opacity *= Number(getComputedStyle(node).opacity);
    return { weight: style.fontWeight, size: style.fontSize, colour: style.color, opacity };
  }, query);
}

/** Checks each row's look; reports every mismatch at once so one run shows all that is off. */
async function expectLooks(page: EnginePage, rows: [string, Query, Look][]): Promise<void> {
  await settled(page);
  const found: Record<string, Look | null> = {};
  const wanted: Record<string, Look> = {};
  for (const [name, target, look] of rows) {
    const seen = await lookOf(page, target);
    found[name] = seen && look.opacity === undefined ? { ...seen, opacity: undefined } : seen;
    wanted[name] = look;
  }
  expect(found).toEqual(wanted);
}

/** Waits until the page's one-off animations (page and dialog entrances) have run out. */
async function settled(page: EnginePage): Promise<void> {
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
 * so two weights measure the same and the answer is null. Snapped glyph advances (WebKitGTK's font
 * hinting) can make two faces measure the same at a small size too; then a copy of the element, four
 * times the size and otherwise styled alike, is measured instead, where the faces' widths part.
 */
function faceDrawing(page: EnginePage, selector: string): Promise<number | null> {
  return page.evaluate(async (sel) => {
    const el = document.querySelector(sel);
    if (!el?.parentElement) throw new Error(`no ${sel}`);
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    const measure = async (node: Element): Promise<number[]> => {
      const style = getComputedStyle(node);
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect().width;
      const widths = new Map<number, number>();
      for (const weight of [400, 500, 700, 800, 900]) {
        const font = `${weight} ${style.fontSize} Montserrat`;
        await document.fonts.load(font);
        context.font = font;
        context.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
        widths.set(weight, context.measureText(node.textContent ?? '').width);
      }
      return [...widths].filter(([, width]) => Math.abs(width - drawn) < 0.5).map(([weight]) => weight);
    };
    let matches = await measure(el);
    if (matches.length > 1) {
      const copy = el.cloneNode(true);
      if (!(copy instanceof HTMLElement)) throw new Error(`${sel} is no HTML element`);
      const size = parseFloat(getComputedStyle(el).fontSize);
      Object.assign(copy.style, {
        fontSize: `${size * 4}px`,
        position: 'absolute',
        visibility: 'hidden',
        whiteSpace: 'nowrap',
      });
      el.parentElement.append(copy);
      matches = await measure(copy);
      copy.remove();
    }
    return matches.length === 1 ? matches[0]! : null;
  }, selector);
}

/** The loaded Montserrat faces, as "weight style". */
function loadedFaces(page: EnginePage): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.replace(/['"]/g, '') === 'Montserrat' && face.status === 'loaded')
      .map((face) => `${face.weight} ${face.style}`)
      .sort();
  });
}

function scrollbarOf(page: EnginePage, selector: string): Promise<Record<string, string> | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const style = getComputedStyle(el);
    return {
      scheme: style.colorScheme,
      width: style.scrollbarWidth,
      thumbAndTrack: style.scrollbarColor === 'auto' ? 'auto' : 'set',
    };
  }, selector);
}

const DARK_THIN = { scheme: 'dark', width: 'thin', thumbAndTrack: 'set' };

const MENU = '[data-overlay="menu"]';
const CONTACT = '[data-page="contact"]';
const PAUSED = '[data-overlay="paused"]';
const OVER = '[data-overlay="gameOver"]';
const DIALOG = '[role="dialog"][aria-labelledby="zv-career-title"]';

describe(`typography in ${engine}`, () => {
  it('menu and contact page: weights, sizes and colours, the regular face, transitions, scrollbars', async () => {
    const page = await open({ size: PHONE });
    try {
      // The game page fades in as it replaces the splash.
      await page.waitFor('[data-page="game"]', { timeout: 10_000 });
      const gameIn = await page.evaluate(pageAnimationOf, '[data-page="game"]');
      expect(gameIn?.seconds).toBeGreaterThanOrEqual(0.2);
      expect(gameIn?.seconds).toBeLessThanOrEqual(0.3);

      await page.waitFor(game('ready'));
      await expectLooks(page, [
        ['tagline', css(MENU, '.zv-menu__tagline'), { weight: '800', size: '14px', colour: WHITE }],
        [
          'best (theme colour)',
          css(MENU, '.zv-menu__best span'),
          { weight: '900', size: '19px', colour: ON_SURFACE },
        ],
        ['PLAY NOW', button(MENU, 'PLAY NOW'), { weight: '900', size: '19px', colour: ON_GOLD }],
        ['career', button(MENU, '^CAREER •'), { weight: '500', size: '14px', colour: GOLD }],
        ['contact', button(MENU, '^CONTACT US'), { weight: '500', size: '14px', colour: WHITE }],
        ['daily', css(MENU, '.zv-menu__daily'), { weight: '900', size: '11px', colour: WHITE }],
        ['swipe help', text(MENU, '^SWIPE'), { weight: '700', size: '11px', colour: PALE }],
        ['keyboard help', text(MENU, '^Keyboard:'), { weight: '400', size: '11px', colour: PALE }],
        [
          'powered',
          text(MENU, 'Powered by TOVANIC SOLUTIONS'),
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

      await page.click({ button: 'CONTACT US • TOVANIC SOLUTIONS', within: MENU });
      await page.waitFor(CONTACT);
      const contactIn = await page.evaluate(pageAnimationOf, CONTACT);
      expect(contactIn?.seconds).toBeGreaterThanOrEqual(0.2);
      expect(contactIn?.seconds).toBeLessThanOrEqual(0.3);
      const regular = { weight: '400', size: '14px', colour: PALE };
      await expectLooks(page, [
        ['bar title', css(CONTACT, 'h1'), { weight: '800', size: '18px', colour: WHITE }],
        [
          'by',
          text(CONTACT, 'Developed by TOVANIC SOLUTIONS'),
          { weight: '800', size: '14px', colour: WHITE },
        ],
        ['slogan', css(CONTACT, '.zv-contact__slogan'), regular],
        ['tile subtitle', css(CONTACT, '.zv-contact-tile__sub'), regular],
        ['thanks', text(CONTACT, 'Thank you for playing TOVANIC ZELVAR!'), regular],
      ]);
      expect(await faceDrawing(page, '.zv-contact__slogan')).toBe(400);
      expect(await scrollbarOf(page, '.zv-contact__scroll')).toEqual(DARK_THIN);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('run, pause card, game-over card and career dialog', async () => {
    const page = await open({ size: PHONE });
    try {
      await page.waitFor(game('ready'), { timeout: 10_000 });
      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(game('running'));
      await expectLooks(page, [
        ['disc', button('body', 'JUMP'), { weight: '900', size: '14px', colour: WHITE, opacity: 1 }],
      ]);

      await page.click({ button: 'Pause game' });
      await page.waitFor(game('paused'));
      await expectLooks(page, [
        [
          'body',
          text(PAUSED, 'Ready to keep running\\?'),
          { weight: '400', size: '16px', colour: ON_SURFACE },
        ],
        ['RESUME', button(PAUSED, 'RESUME'), { weight: '900', size: '14px', colour: ON_GOLD }],
        ['MAIN MENU', button(PAUSED, 'MAIN MENU'), { weight: '500', size: '14px', colour: WHITE }],
        ['audio switch', button(PAUSED, '^MUSIC'), { weight: '700', size: '14px', colour: WHITE }],
      ]);
      expect(await faceDrawing(page, '.zv-center__body')).toBe(400);

      await page.click({ button: 'RESUME', within: PAUSED });
      await page.waitFor(game('gameOver'), { timeout: 40_000 });
      await expect.poll(() => page.text('.zv-summary')).toMatch(/^SCORE/);
      await expectLooks(page, [
        ['summary', css(OVER, '.zv-summary'), { weight: '400', size: '16px', colour: ON_SURFACE }],
        [
          'career link',
          button(OVER, 'CAREER & DAILY REWARDS'),
          { weight: '500', size: '14px', colour: PRIMARY },
        ],
        ['RUN AGAIN', button(OVER, 'RUN AGAIN'), { weight: '900', size: '14px', colour: ON_GOLD }],
      ]);
      expect(await scrollbarOf(page, '[data-overlay="gameOver"] .zv-scroll')).toEqual(DARK_THIN);

      // A fresh career: every achievement is still locked.
      await page.click({ button: 'CAREER & DAILY REWARDS', within: OVER });
      await page.waitFor(DIALOG);
      expect(await page.text(`${DIALOG} #zv-career-title`)).toBe('RUNNER CAREER');
      await expectLooks(page, [
        [
          'locked title',
          css(DIALOG, '.zv-achievement--locked .zv-achievement__title'),
          { weight: '800', size: '14px', colour: WHITE, opacity: 1 },
        ],
        ['goal row', css(DIALOG, '.zv-goal__label'), { weight: '700', size: '13px', colour: WHITE }],
      ]);
      expect(await scrollbarOf(page, '.zv-dialog__scroll')).toEqual(DARK_THIN);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
