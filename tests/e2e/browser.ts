// Shared launch of the local Chromium for the browser tests, and Playwright helpers for the files that
// run in Chromium only.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumLaunchOptions } from './chromium.mjs';
import { PHONE as PHONE_SIZE, TABLET as TABLET_SIZE } from './sizes';

/**
 * Starts one Chromium for a test file and opens pages in it at the address that Vitest injects. A
 * file calls sharedBrowser at its top level, which registers the hooks, and calls the returned
 * getter inside its tests. openPage then makes a separate context for each call, which the caller
 * has to close.
 */
export function baseUrl(): string {
  return inject('baseUrl');
}

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  // An empty value counts as unset; no search of PATH happens here.
  if (!executablePath)
    throw new Error('CHROME_PATH is not set: run the browser tests with "npm run test:e2e".');
  return chromium.launch(chromiumLaunchOptions(executablePath));
}

/** One Chromium for the tests of a file: launched before them, closed after. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    // Reached when the getter is called before beforeAll has finished, for instance directly in a
    // describe body.
    if (!browser) throw new Error('the browser is used outside the tests');
    return browser;
  };
}

/** A one-finger drag over the page, in `steps` moves. */
export async function swipe(
  cdp: CDPSession,
  x: number,
  y: number,
  dx: number,
  dy: number,
  steps = 8,
): Promise<void> {
  // The constant id makes the moves belong to one finger.
  const point = (px: number, py: number) => [{ x: px, y: py, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) });
  // Starts at 1 because touchStart already covers the origin; with dx 80 and 8 steps the moves are
  // 10 px apart and the last lands exactly on the target.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x + (dx * i) / steps, y + (dy * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export interface PhoneOptions {
  width: number;
  height: number;
  deviceScaleFactor?: number;
  touch?: boolean;
}

export const PHONE: PhoneOptions = { ...PHONE_SIZE, touch: true };
export const TABLET: PhoneOptions = { ...TABLET_SIZE, touch: true };

export async function openPage(
  browser: Browser,
  size: PhoneOptions = PHONE,
  path = '/',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.deviceScaleFactor ?? 1,
    hasTouch: size.touch ?? false,
    isMobile: false,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listeners go on before goto so that errors during loading are caught; the returned array keeps
  // filling afterwards.
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  // An absolute path such as about:blank overrides the base address.
  await page.goto(new URL(path, baseUrl()).href);
  return { context, page, errors };
}
