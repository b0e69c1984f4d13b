// Chromium through Playwright: a fresh context (its own storage) for each page, touch enabled; a tab
// opened from a page is another page of its context. Scripts go through CDP's Runtime.evaluate with
// userGesture off: Playwright's own evaluate counts as a user gesture, which would unlock audio
// without any click.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launch } from '../browser';
import type { Driver, Launched, PageError, PageSize, Point } from '../engine-types';

/**
 * The caller supplies `close` because pages end differently: the first page closes its whole
 * context, tabs included, while a tab closes only itself. The error list and the CDP session
 * belong to this one page.
 */
function pageDriver(context: BrowserContext, page: Page, close: () => Promise<void>): Driver {
  const errors: PageError[] = [];
  page.on('pageerror', (error) => errors.push({ kind: 'uncaught', text: String(error) }));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      errors.push({ kind: message.type() === 'error' ? 'error' : 'warning', text: message.text() });
  });
  let session: CDPSession | undefined;
  const cdp = async () => (session ??= await context.newCDPSession(page));
  // Each event carries the same id, so the moves continue the touch that the start began. Without
  // `at` the point list is empty, which is how CDP expects a touchEnd.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) => {
    await (
      await cdp()
    ).send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ ...at, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
    });
  };
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    // A promise is awaited in the page and its value comes back as a copy. Only a string gets
    // through: an expression that yields undefined or an object throws here.
    async evaluate(expression) {
      const { result, exceptionDetails } = await (
        await cdp()
      ).send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
        userGesture: false,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      if (typeof result.value !== 'string') throw new Error(`the page handed back ${result.type}, not text`);
      return result.value;
    },
    click: ({ x, y }) => page.mouse.click(x, y),
    tap: ({ x, y }) => page.touchscreen.tap(x, y),
    press: (key) => page.keyboard.press(key),
    // Three points give one touchStart, two touchMoves and one touchEnd, each awaited so that they
    // arrive in order. One point is a touch without movement, and an empty list does nothing.
    async drag(points) {
      const [first, ...rest] = points;
      if (!first) return;
      await touch('touchStart', first);
      for (const point of rest) await touch('touchMove', point);
      await touch('touchEnd');
    },
    resize: (width, height) => page.setViewportSize({ width, height }),
    async openTab() {
      const tab = await context.newPage();
      return pageDriver(context, tab, () => tab.close());
    },
    bringToFront: () => page.bringToFront(),
    screenshot: () => page.screenshot(),
    // Emptying the array in place hands each error over once and leaves the listeners above
    // pushing into the same array.
    takeErrors: async () => errors.splice(0),
    close,
  };
}

export async function launchChromium(): Promise<Launched> {
  const browser = await launch();
  return {
    async open(size: PageSize, init: string | undefined): Promise<Driver> {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.deviceScaleFactor ?? 1,
        hasTouch: true,
        isMobile: false,
      });
      // Added to the context before its first page exists, so the script runs in that page and in
      // tabs opened later.
      if (init) await context.addInitScript({ content: init });
      return pageDriver(context, await context.newPage(), () => context.close());
    },
    close: () => browser.close(),
  };
}
