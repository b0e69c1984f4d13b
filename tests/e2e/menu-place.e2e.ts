// The menu's own boxes (title, card, PLAY NOW, the line under the card) lie where they lay before
// today's road and SETTINGS came: the later rows hang below the column, so taking them away moves
// nothing, and they are still reached by scrolling, clear of everything else.
import { describe, expect, it } from 'vitest';
import { engine, sharedEngine } from './engine';

const open = sharedEngine();

const SIZES = [
  { width: 844, height: 390 },
  { width: 390, height: 844 },
  { width: 1366, height: 1024 },
  { width: 320, height: 568 },
] as const;

const GAME = '[data-page="game"]';
const ORIGINAL = {
  title: '.zv-menu__title',
  card: '.zv-menu__card',
  play: '.zv-menu__play',
  keys: '.zv-menu__help:not(.zv-menu__help--swipe)',
  powered: '.zv-menu__powered',
};
const LATER = ['[data-panel="today"]', '.zv-settings-link', '[data-row]'];

type Boxes = Record<string, [number, number, number, number]>;

/** Boxes in the scroll area's own coordinates, so the scroll position does not count. */
function boxesOf(selectors: Record<string, string>): Boxes {
  const scroll = document.querySelector('[data-overlay="menu"] .zv-scroll')!;
  const area = scroll.getBoundingClientRect();
  const boxes: Boxes = {};
  for (const [name, selector] of Object.entries(selectors)) {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    if (box)
      boxes[name] = [box.left - area.left, box.top - area.top + scroll.scrollTop, box.width, box.height];
  }
  return boxes;
}

/** Through the CSSOM: the page's policy lets no style sheet be written into it. */
function setLaterRowsHidden(arg: { selectors: string[]; hidden: boolean }): number {
  const rows = document.querySelectorAll<HTMLElement>(arg.selectors.join(', '));
  for (const row of rows) {
    if (arg.hidden) row.style.setProperty('display', 'none', 'important');
    else row.style.removeProperty('display');
  }
  return rows.length;
}

describe(`the menu's place in ${engine}`, () => {
  it('keeps its own boxes whether the later rows are there or not, with the rows below and reachable', async () => {
    const page = await open({ size: { width: SIZES[0].width, height: SIZES[0].height } });
    try {
      await page.waitFor(`${GAME}[data-phase="ready"]`);
      await page.waitUntil(() => document.fonts.status === 'loaded');
      for (const size of SIZES) {
        await page.resize(size);
        await page.evaluate(
          () =>
            new Promise<void>((resolve) =>
              requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
            ),
        );
        const shown = await page.evaluate(boxesOf, { ...ORIGINAL, rows: '[data-panel="today"]' });
        // TODAY'S ROAD and SETTINGS at least.
        expect(
          await page.evaluate(setLaterRowsHidden, { selectors: LATER, hidden: true }),
        ).toBeGreaterThanOrEqual(2);
        const without = await page.evaluate(boxesOf, ORIGINAL);
        await page.evaluate(setLaterRowsHidden, { selectors: LATER, hidden: false });

        const { rows, ...own } = shown;
        const at = `${size.width} × ${size.height}`;
        expect(Object.keys(own), at).toEqual(Object.keys(ORIGINAL));
        for (const name of Object.keys(own))
          for (const [i, value] of own[name]!.entries())
            expect(Math.abs(value - without[name]![i]!), `${name} at ${at}`).toBeLessThanOrEqual(1);

        // Below the last of the menu's own lines, and inside what the scroll area can show.
        expect(rows, at).toBeDefined();
        const powered = own.powered!;
        expect(rows![1], at).toBeGreaterThanOrEqual(powered[1] + powered[3]);
        const end = await page.evaluate(
          () => document.querySelector('[data-overlay="menu"] .zv-scroll')!.scrollHeight,
        );
        expect(rows![1] + rows![3], at).toBeLessThanOrEqual(end + 0.5);
      }
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
