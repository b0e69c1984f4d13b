// One test body for every engine: Chromium (Playwright), Firefox ESR (WebDriver BiDi through
// puppeteer-core) and WebKitGTK (WebDriver through selenium-webdriver and WebKitWebDriver).
//
// To write a test that runs in all three, import engine and sharedEngine from this module, then:
//   const open = sharedEngine();                      // one browser for the file
//   describe(`the menu in ${engine}`, () => {
//     it('...', async () => {
//       const page = await open({ size: PHONE });     // a fresh page with its own storage
//       try {
//         await page.click({ button: 'PLAY NOW' });
//         await page.press('ArrowLeft');
//         expect(await page.errors()).toEqual([]);
//       } finally {
//         await page.close();
//       }
//     });
//   });
// A file that imports './engine' runs once for each engine of ENGINES in engines.mjs (`npm run test:e2e
// -- --engine=firefox` for one); any other browser test file runs in Chromium only. A page can goto,
// reload, back, click, tap, press, drag, resize, evaluate, waitFor, screenshot and list its errors, and
// open a tab beside it that shares its storage; `init` runs a script before the page's own, and
// setNetwork('offline') cuts the test server off.
//
// What holds in every engine: functions given to evaluate/waitUntil run in the page, so they use
// nothing from the test file, and take and return JSON. Evaluating grants no user activation: only
// click, tap and press count as the player's gestures (audio unlocks on them). Input lands at the
// centre of the element, after it is scrolled into view and nothing covers it. Differences left:
// WebKitGTK pages have one device pixel per CSS pixel, and its touch arrives as mouse pointer events;
// real multi-touch exists in Chromium only.
import { afterAll, beforeAll, inject } from 'vitest';
import type { Driver, Engine, ErrorKind, Launched, PageError, PageSize, Point } from './engine-types';
import { HOOK_PREFIX } from './server-hooks';

export type { Engine, ErrorKind, PageSize, Point } from './engine-types';

/** The engine of this run (run.mjs runs Vitest once per engine). */
export const engine: Engine = engineOfRun(process.env.E2E_ENGINE);

function engineOfRun(name: string | undefined): Engine {
  if (name === undefined || name === 'chromium') return 'chromium';
  if (name === 'firefox' || name === 'webkit') return name;
  throw new Error(`E2E_ENGINE is "${name}"; the engines are chromium, firefox and webkit`);
}

export interface OpenOptions {
  size: PageSize;
  /** Where to go first, relative to the test server; default the app. Null: stay on a blank page. */
  path?: string | null;
  /** Runs in every document of the page before its own scripts, with `arg` (JSON). */
  init?: { fn: (arg: never) => void; arg?: unknown };
}

/** An element: a CSS selector, or a button (or link) by its accessible name, optionally inside `within`. */
export type Target = string | { button: string; within?: string };

export function baseUrl(): string {
  return inject('baseUrl');
}

/** Switches the test server's network off for the page (every engine) or on again. */
export async function setNetwork(state: 'offline' | 'online'): Promise<void> {
  const response = await fetch(new URL(`${HOOK_PREFIX}network`, baseUrl()), { method: 'POST', body: state });
  if ((await response.text()) !== state) throw new Error(`the test server did not go ${state}`);
}

/**
 * After a visit: waits for the worker to take the page over and for the page's loads to end (one
 * still under way when the network goes would fail, as it would for a player), cuts the network and
 * loads the page again, from the cache.
 */
export async function reloadOffline(page: EnginePage): Promise<void> {
  await page.waitUntil(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await page.loaded();
  await setNetwork('offline');
  const answered = await fetch(baseUrl()).then(
    () => true,
    () => false,
  );
  if (answered) throw new Error('the test server still answers with the network off');
  await page.reload();
}

async function launch(): Promise<Launched> {
  switch (engine) {
    case 'chromium':
      return (await import('./drivers/chromium')).launchChromium();
    case 'firefox':
      return (await import('./drivers/firefox')).launchFirefox();
    case 'webkit':
      return (await import('./drivers/webkit')).launchWebKit(baseUrl());
  }
}

/** One browser of this run's engine for the tests of a file; `open` gives each test a fresh page. */
export function sharedEngine(): (options: OpenOptions) => Promise<EnginePage> {
  let launched: Launched | undefined;
  beforeAll(async () => {
    launched = await launch();
  });
  afterAll(async () => {
    await launched?.close();
  });
  return async (options) => {
    if (!launched) throw new Error('the browser is used outside the tests');
    const init =
      options.init && `(${options.init.fn.toString()})(${JSON.stringify(options.init.arg ?? null)});`;
    const page = new EnginePage(await launched.open(options.size, init));
    if (options.path !== null) await page.goto(options.path ?? '/');
    return page;
  };
}

const DEFAULT_TIMEOUT = 15_000;
const POLL_MS = 50;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Finds the target in the page and says where input would land, or why it cannot yet: it must be
 * there, enabled, on screen, uncovered, and in the same place over two frames (not sliding in).
 */
async function locate(target: {
  selector?: string;
  button?: string;
  within?: string;
}): Promise<{ x: number; y: number } | { why: string }> {
  const root = target.within ? document.querySelector(target.within) : document;
  if (!root) return { why: `nothing matches ${target.within}` };
  const name = (el: Element) =>
    (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const el =
    target.button !== undefined
      ? Array.from(root.querySelectorAll('button, [role="button"], a[href]')).find(
          (candidate) => name(candidate) === target.button,
        )
      : root.querySelector(target.selector ?? '');
  if (!el) return { why: 'not found' };
  if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true')
    return { why: 'disabled' };
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const box = () => {
    const r = el.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height];
  };
  const before = box().join();
  // Two frames; or, in a tab behind another (which gets no frames), a tenth of a second.
  await new Promise((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(resolve));
    setTimeout(resolve, 100);
  });
  const [left, top, width, height] = box() as [number, number, number, number];
  if (width === 0 || height === 0) return { why: 'not visible' };
  if ([left, top, width, height].join() !== before) return { why: 'moving' };
  const x = left + width / 2;
  const y = top + height / 2;
  const hit = document.elementFromPoint(x, y);
  if (!hit || (hit !== el && !el.contains(hit)))
    return { why: `covered by <${hit?.tagName.toLowerCase()} class="${hit?.getAttribute('class') ?? ''}">` };
  return { x, y };
}

/** Whether the target is in the page and shown: a box of some size, not `visibility: hidden`. */
function shownIn(target: { selector?: string; button?: string; within?: string }): boolean {
  const root = target.within ? document.querySelector(target.within) : document;
  if (!root) return false;
  const name = (el: Element) =>
    (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const el =
    target.button !== undefined
      ? Array.from(root.querySelectorAll('button, [role="button"], a[href]')).find(
          (candidate) => name(candidate) === target.button,
        )
      : root.querySelector(target.selector ?? '');
  if (!el) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}

export class EnginePage {
  readonly engine = engine;
  private readonly _errors: PageError[] = [];

  constructor(private readonly _driver: Driver) {}

  async goto(path = '/'): Promise<void> {
    await this._driver.goto(new URL(path, baseUrl()).href);
  }

  /** Reloads once the page has finished loading: Firefox reports each load cut short as an error. */
  async reload(): Promise<void> {
    await this.loaded();
    await this._driver.reload();
  }

  /** Waits until the document is complete and no resource has finished loading for `quietMs`. */
  async loaded(quietMs = 500): Promise<void> {
    await this.waitUntil(
      (quiet) => {
        const w: Window & { __e2eLoads?: { count: number; since: number } } = window;
        const count = performance.getEntriesByType('resource').length;
        if (w.__e2eLoads?.count !== count) w.__e2eLoads = { count, since: performance.now() };
        return document.readyState === 'complete' && performance.now() - w.__e2eLoads.since >= quiet;
      },
      quietMs,
      { what: 'the page to finish loading' },
    );
  }

  back(): Promise<void> {
    return this._driver.back();
  }

  /** Runs `fn(arg)` in the page (see the top of this file) and hands back its result. */
  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const expression = `(async () => JSON.stringify({ v: await (${fn.toString()})(${JSON.stringify(arg ?? null)}) }))()`;
    const json = await this._driver.evaluate(expression);
    return (JSON.parse(json) as { v: R }).v;
  }

  /** Waits until `fn(arg)` in the page is truthy, and hands back that value. */
  async waitUntil<R, A = undefined>(
    fn: (arg: A) => R | Promise<R>,
    arg?: A,
    { timeout = DEFAULT_TIMEOUT, what = fn.toString() }: { timeout?: number; what?: string } = {},
  ): Promise<R> {
    const until = Date.now() + timeout;
    for (;;) {
      const value = await this.evaluate(fn, arg);
      if (value) return value;
      if (Date.now() > until) throw new Error(`${engine}: timed out after ${timeout} ms waiting for ${what}`);
      await sleep(POLL_MS);
    }
  }

  /** Waits for an element to be in the document, or with `gone`, to be out of it. */
  async waitFor(selector: string, { gone = false, timeout = DEFAULT_TIMEOUT } = {}): Promise<void> {
    await this.waitUntil(
      ([s, g]) => (document.querySelector(s) === null) === g,
      [selector, gone] as [string, boolean],
      { timeout, what: `${selector} to ${gone ? 'go' : 'appear'}` },
    );
  }

  /** The element's textContent; null when there is no such element. */
  text(selector: string): Promise<string | null> {
    return this.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
  }

  /** The element's rendered text, lines as shown. */
  innerText(selector: string): Promise<string | null> {
    return this.evaluate((s) => document.querySelector<HTMLElement>(s)?.innerText ?? null, selector);
  }

  attribute(selector: string, name: string): Promise<string | null> {
    return this.evaluate(([s, n]) => document.querySelector(s)?.getAttribute(n) ?? null, [selector, name] as [
      string,
      string,
    ]);
  }

  /** Whether the target is shown now (see shownIn); no waiting. */
  visible(target: Target): Promise<boolean> {
    return this.evaluate(shownIn, typeof target === 'string' ? { selector: target } : target);
  }

  /** Where input at `target` lands once it is there, enabled, uncovered and no longer moving. */
  async pointAt(target: Target, timeout = DEFAULT_TIMEOUT): Promise<Point> {
    const query = typeof target === 'string' ? { selector: target } : target;
    const until = Date.now() + timeout;
    for (;;) {
      const found = await this.evaluate(locate, query);
      if (!('why' in found)) return found;
      if (Date.now() > until)
        throw new Error(
          `${engine}: cannot reach ${JSON.stringify(target)} after ${timeout} ms: ${found.why}`,
        );
      await sleep(POLL_MS);
    }
  }

  /** A mouse click. */
  async click(target: Target): Promise<void> {
    await this._driver.click(await this.pointAt(target));
  }

  /** A finger's tap. */
  async tap(target: Target): Promise<void> {
    await this._driver.tap(await this.pointAt(target));
  }

  press(key: string): Promise<void> {
    return this._driver.press(key);
  }

  /** A one-finger drag from (x, y) by (dx, dy) in `steps` moves. */
  drag(x: number, y: number, dx: number, dy: number, steps = 8): Promise<void> {
    const points = Array.from({ length: steps + 1 }, (_, i) => ({
      x: x + (dx * i) / steps,
      y: y + (dy * i) / steps,
    }));
    return this._driver.drag(points);
  }

  /** Gives the viewport a new CSS size, as a rotated phone or a resized window would. */
  resize(size: { width: number; height: number }): Promise<void> {
    return this._driver.resize(size.width, size.height);
  }

  /**
   * Another tab of the same browser profile: it shares this page's storage and init script, and
   * goes to `path` (the app by default; null stays on a blank page). Close it before this page.
   */
  async openTab(path: string | null = '/'): Promise<EnginePage> {
    const tab = new EnginePage(await this._driver.openTab());
    if (path !== null) await tab.goto(path);
    return tab;
  }

  /** Brings this page's tab to the front: a tab behind another gets no animation frames. */
  bringToFront(): Promise<void> {
    return this._driver.bringToFront();
  }

  screenshot(): Promise<Buffer> {
    return this._driver.screenshot();
  }

  /**
   * Every uncaught error, console error and console warning of the page so far; `kinds` keeps only
   * those kinds (`['uncaught']` for uncaught errors and rejections alone).
   */
  async errors(kinds: readonly ErrorKind[] = ['uncaught', 'error', 'warning']): Promise<string[]> {
    this._errors.push(...(await this._driver.takeErrors()));
    return this._errors.filter((error) => kinds.includes(error.kind)).map((error) => error.text);
  }

  close(): Promise<void> {
    return this._driver.close();
  }
}
