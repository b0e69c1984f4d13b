// A page driven only by navigation, key presses, clicks and evaluation, so that the same test body
// can run on any browser driver. Here it is backed by Chromium through Playwright.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl } from './browser';

/** An element: a CSS selector, or a button by its accessible name, optionally inside `within`. */
export type Target = string | { button: string; within?: string };

export interface KeyPage {
  goto(path?: string): Promise<void>;
  /** The browser's own back. */
  back(): Promise<void>;
  /** A key by its `KeyboardEvent.key` name ('ArrowLeft', 'Escape', ' ', 'Tab', 'P'). */
  press(key: string): Promise<void>;
  click(target: Target): Promise<void>;
  /** Runs `fn(arg)` in the page; it uses nothing from the test file and takes and returns JSON. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Waits until `fn(arg)` in the page is truthy, and hands back that value. */
  waitUntil<R, A = undefined>(
    fn: (arg: A) => R | Promise<R>,
    arg?: A,
    options?: { timeout?: number; what?: string },
  ): Promise<R>;
  waitFor(selector: string, options?: { gone?: boolean; timeout?: number }): Promise<void>;
  attribute(selector: string, name: string): Promise<string | null>;
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface KeyPageOptions {
  size: { width: number; height: number; deviceScaleFactor?: number };
  /** Where to go first; null: stay on a blank page. */
  path?: string | null;
  /** Runs in every document of the page before its own scripts. */
  init?: { fn: (arg: never) => void; arg?: unknown };
}

const PLAYWRIGHT_KEYS: Record<string, string> = { ' ': 'Space' };

class PlaywrightKeyPage implements KeyPage {
  constructor(
    private readonly _context: BrowserContext,
    private readonly _page: Page,
    private readonly _errors: string[],
  ) {}

  async goto(path = '/'): Promise<void> {
    await this._page.goto(new URL(path, baseUrl()).href);
  }

  async back(): Promise<void> {
    await this._page.goBack({ waitUntil: 'commit' });
  }

  press(key: string): Promise<void> {
    return this._page.keyboard.press(PLAYWRIGHT_KEYS[key] ?? key);
  }

  async click(target: Target): Promise<void> {
    if (typeof target === 'string') {
      await this._page.locator(target).first().click();
      return;
    }
    const root = target.within ? this._page.locator(target.within) : this._page;
    await root.getByRole('button', { name: target.button, exact: true }).click();
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this._page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg ?? null) as Promise<R>;
  }

  async waitUntil<R, A = undefined>(
    fn: (arg: A) => R | Promise<R>,
    arg?: A,
    { timeout = 15_000, what = fn.toString() }: { timeout?: number; what?: string } = {},
  ): Promise<R> {
    const until = Date.now() + timeout;
    for (;;) {
      const value = await this.evaluate(fn, arg);
      if (value) return value;
      if (Date.now() > until) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async waitFor(selector: string, { gone = false, timeout = 15_000 } = {}): Promise<void> {
    await this.waitUntil(
      ([s, g]) => (document.querySelector(s) === null) === g,
      [selector, gone] as [string, boolean],
      { timeout, what: `${selector} to ${gone ? 'go' : 'appear'}` },
    );
  }

  attribute(selector: string, name: string): Promise<string | null> {
    return this.evaluate(([s, n]) => document.querySelector(s)?.getAttribute(n) ?? null, [selector, name] as [
      string,
      string,
    ]);
  }

  async errors(): Promise<string[]> {
    return [...this._errors];
  }

  close(): Promise<void> {
    return this._context.close();
  }
}

export async function openKeyPage(browser: Browser, options: KeyPageOptions): Promise<KeyPage> {
  const context = await browser.newContext({
    viewport: { width: options.size.width, height: options.size.height },
    deviceScaleFactor: options.size.deviceScaleFactor ?? 1,
  });
  if (options.init) await context.addInitScript(options.init.fn as (arg: unknown) => void, options.init.arg);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  const keyPage = new PlaywrightKeyPage(context, page, errors);
  if (options.path !== null) await keyPage.goto(options.path ?? '/');
  return keyPage;
}
