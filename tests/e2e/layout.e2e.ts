// Every screen at a phone held sideways, a phone held upright and a tablet: nothing cut, nothing
// overlapping, every button reachable (scrolling allowed). Screenshots go to /tmp/layout-shots, named
// by engine; none in WebKitGTK, whose WebDriver takes seconds to minutes to picture a blurred backdrop
// (the pause card's) in software while the page itself keeps its 60 frames a second.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { engine, sharedEngine, type EnginePage } from './engine';

const SHOTS = '/tmp/layout-shots';
const SIZES = [
  { name: 'phone-landscape', width: 844, height: 390 },
  { name: 'phone-portrait', width: 390, height: 844 },
  { name: 'tablet', width: 1366, height: 1024 },
] as const;

const open = sharedEngine();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Everything wrong with the layout inside the `roots`, as readable lines: an element outside the
 * viewport (or outside what its scroll container can show), text cut by its box or a clipping
 * ancestor, two interactive elements on top of each other, a button that another element covers.
 */
function layoutFaults(page: EnginePage, roots: string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const slack = 0.5;
    const interactiveSelector = 'button, a[href], input, [role="button"]';

    const shown = (el: Element): boolean => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && !el.closest('[aria-hidden="true"] *, [inert]');
    };
    const name = (el: Element): string => {
      const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
      return `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> "${label}"`;
    };
    const scroller = (el: Element): Element | null => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (/(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight + 1) return p;
      }
      return null;
    };
    /** Ancestors that clip, up to (not including) the scroll container, which shows all by scrolling. */
    const clippers = (el: Element, stop: Element | null): Element[] => {
      const found: Element[] = [];
      for (let p = el.parentElement; p && p !== stop; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') found.push(p);
      }
      return found;
    };
    const ownText = (el: Element): boolean =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');

    const elements: Element[] = [];
    for (const selector of selectors) {
      for (const root of document.querySelectorAll(selector)) {
        elements.push(...Array.from(root.querySelectorAll('*')).filter(shown));
      }
    }
    const texts = elements.filter(ownText);
    const interactive = elements.filter((el) => el.matches(interactiveSelector));

    for (const el of new Set([...texts, ...interactive])) {
      const box = el.getBoundingClientRect();
      // Horizontally nothing scrolls: all of it must be on screen.
      if (box.left < -slack || box.right > vw + slack) faults.push(`off screen sideways: ${name(el)}`);
      const scroll = scroller(el);
      if (scroll) {
        // Reachable by scrolling: inside the container's whole scroll area.
        const area = scroll.getBoundingClientRect();
        const top = box.top - area.top + scroll.scrollTop;
        if (top < -slack || top + box.height > scroll.scrollHeight + slack)
          faults.push(`outside its scroll area: ${name(el)}`);
      } else if (box.top < -slack || box.bottom > vh + slack) {
        faults.push(`off screen: ${name(el)}`);
      }
      // Text that its own box cuts off (ellipsis or hidden overflow).
      const style = getComputedStyle(el);
      if (
        ownText(el) &&
        (style.overflowX !== 'visible' || style.textOverflow === 'ellipsis') &&
        el.scrollWidth > el.clientWidth + 1
      ) {
        faults.push(`text cut (${el.scrollWidth} > ${el.clientWidth}): ${name(el)}`);
      }
      // Every clipping ancestor inside the scroller must hold the whole box.
      for (const clip of clippers(el, scroll)) {
        const c = clip.getBoundingClientRect();
        if (
          box.left < c.left - 1 ||
          box.right > c.right + 1 ||
          box.top < c.top - 1 ||
          box.bottom > c.bottom + 1
        )
          faults.push(`clipped by ${name(clip)}: ${name(el)}`);
      }
    }

    for (let i = 0; i < interactive.length; i++) {
      for (let j = i + 1; j < interactive.length; j++) {
        const a = interactive[i]!;
        const b = interactive[j]!;
        if (a.contains(b) || b.contains(a)) continue;
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > slack && h > slack) faults.push(`overlap: ${name(a)} and ${name(b)}`);
      }
    }

    // Reachable: at the button's centre, once scrolled to, the tap lands on the button.
    for (const el of interactive) {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(el === hit || el.contains(hit)))
        faults.push(`covered by ${hit ? name(hit) : 'nothing'}: ${name(el)}`);
    }
    return faults;
  }, roots);
}

/** Text that sits under a touch control or the HUD: the banner must stay clear of both. */
function bannerClashes(page: EnginePage): Promise<string[]> {
  return page.evaluate(() => {
    const banner = Array.from(document.querySelectorAll('[data-overlay="banner"] *')).filter(
      (el) => el.getBoundingClientRect().width > 0,
    );
    const others = Array.from(
      document.querySelectorAll('[data-overlay="controls"] button, [data-overlay="hud"] > *'),
    );
    const clashes: string[] = [];
    for (const a of banner) {
      const p = a.getBoundingClientRect();
      for (const b of others) {
        const q = b.getBoundingClientRect();
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 0.5 && h > 0.5) clashes.push(`${a.className} under ${b.className}`);
      }
    }
    return clashes;
  });
}

/** Facts of the run summary that a narrow card breaks over two lines, a label parted from its number. */
function brokenFacts(page: EnginePage): Promise<string[]> {
  return page.evaluate(() => {
    const summary = document.querySelector('.zv-summary');
    if (!summary) return ['no summary'];
    const walker = document.createTreeWalker(summary, NodeFilter.SHOW_TEXT);
    const nodes: { node: Text; start: number }[] = [];
    let text = '';
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      nodes.push({ node: n as Text, start: text.length });
      text += n.textContent;
    }
    const at = (offset: number): [Text, number] => {
      const hit = nodes.findLast((entry) => entry.start <= offset)!;
      return [hit.node, offset - hit.start];
    };
    const broken: string[] = [];
    let from = 0;
    for (const fact of text.split(/\n| {2}• {2}/)) {
      const start = text.indexOf(fact, from);
      from = start + fact.length;
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(from - 1));
      range.setEnd(range.endContainer, range.endOffset + 1);
      const lines = new Set(
        Array.from(range.getClientRects())
          .filter((rect) => rect.width > 0)
          .map((rect) => Math.round(rect.top)),
      );
      if (lines.size > 1) broken.push(fact);
    }
    return broken;
  });
}

/** Screenshots of the screen at every size, and its faults, scrolled back to the top after. */
async function survey(page: EnginePage, screen: string, roots: string[]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const size of SIZES) {
    await page.resize(size);
    await sleep(150);
    const shot = async (suffix: string): Promise<void> => {
      if (engine === 'webkit') return;
      writeFileSync(join(SHOTS, `${engine}-${size.name}-${screen}${suffix}.png`), await page.screenshot());
    };
    await shot('');
    const faults = await layoutFaults(page, roots);
    if (screen === 'running') faults.push(...(await bannerClashes(page)));
    if (screen === 'game-over')
      faults.push(...(await brokenFacts(page)).map((fact) => `fact broken: ${fact}`));
    // A screen that scrolls is shown at its end too.
    const scrolls = await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll('*')).filter(
        (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1,
      );
      scrollers.forEach((el) => el.scrollTo(0, el.scrollHeight));
      return scrollers.length > 0;
    });
    if (scrolls) await shot('-end');
    await page.evaluate(() => document.querySelectorAll('*').forEach((el) => el.scrollTo?.(0, 0)));
    found[size.name] = faults;
  }
  return found;
}

const clean = Object.fromEntries(SIZES.map((size) => [size.name, []]));

describe(`layout in ${engine}`, () => {
  it('keeps every screen whole and every button reachable at three sizes', async () => {
    const page = await open({ size: { width: SIZES[0].width, height: SIZES[0].height } });
    const game = '[data-page="game"]';
    try {
      await page.waitFor(`${game}[data-phase="ready"]`, { timeout: 10_000 });
      await page.waitUntil(() => Array.from(document.images).every((image) => image.complete));
      expect(await survey(page, 'menu', ['[data-overlay="menu"]'])).toEqual(clean);

      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(`${game}[data-phase="running"]`);
      const running = ['[data-overlay="hud"]', '[data-overlay="banner"]', '[data-overlay="controls"]'];
      expect(await survey(page, 'running', running)).toEqual(clean);

      await page.click({ button: 'Pause game' });
      await page.waitFor(`${game}[data-phase="paused"]`);
      expect(await survey(page, 'paused', ['[data-overlay="paused"]'])).toEqual(clean);

      await page.click({ button: 'RESUME' });
      await page.waitFor(`${game}[data-phase="gameOver"]`, { timeout: 40_000 });
      await expect.poll(() => page.text('.zv-summary')).toMatch(/^SCORE/);
      expect(await survey(page, 'game-over', ['[data-overlay="gameOver"]'])).toEqual(clean);

      await page.click({ button: 'CAREER & DAILY REWARDS' });
      const dialog = '[role="dialog"][aria-labelledby="zv-career-title"]';
      await page.waitFor(dialog);
      expect(await page.text(`${dialog} #zv-career-title`)).toBe('RUNNER CAREER');
      expect(await survey(page, 'career', ['[data-overlay="career"]'])).toEqual(clean);
      await page.press('Escape');
      await page.waitFor('[role="dialog"]', { gone: true });

      await page.click({ button: 'MAIN MENU' });
      await page.click({ button: 'CONTACT US • TOVANIC SOLUTIONS' });
      await page.waitFor('[data-page="contact"]');
      expect(await survey(page, 'contact', ['[data-page="contact"]'])).toEqual(clean);
      expect(await page.errors()).toEqual([]);
    } finally {
      await page.close();
    }
    // A run stood still until it ends takes up to 40 s of it.
  }, 120_000);
});
