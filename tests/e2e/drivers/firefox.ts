// Firefox ESR over WebDriver BiDi through puppeteer-core: the Debian build, never a downloaded one.
// Each page gets a user context of its own (its own storage); a tab opened from a page is another
// page of its user context. Scripts go straight to BiDi's script.callFunction with userActivation
// off: puppeteer's own evaluate (and every helper built on it, waitForSelector and click by selector
// included) grants the page user activation, which would unlock audio without any gesture.
import puppeteer, { type BrowserContext, type Page } from 'puppeteer-core';
import { BidiFrame } from 'puppeteer-core/internal/bidi/Frame.js';
import type { Driver, Launched, PageError, PageSize } from '../engine-types';

const PREFS = {
  // Without a sound device every AudioContext would stay suspended; a mock output runs them.
  'media.cubeb.force_mock_context': true,
  // No first-run pages, updates or other traffic of the browser's own.
  'browser.shell.checkDefaultBrowser': false,
  'app.update.disabledForTesting': true,
  // Lets the driver give the page's window the focus back (see press).
  'dom.disable_window_flip': false,
};

async function pageDriver(
  context: BrowserContext,
  size: PageSize,
  init: string | undefined,
  close: (page: Page) => Promise<void>,
): Promise<Driver> {
  const page = await context.newPage();
  const scale = size.deviceScaleFactor ?? 1;
  await page.setViewport({ width: size.width, height: size.height, deviceScaleFactor: scale });
  // A page sent with Cross-Origin-Opener-Policy loads in a new browsing context, whose blank first
  // document runs this too and throws on storage; the script is for the page's own documents.
  if (init) await page.evaluateOnNewDocument(`if (/^https?:$/.test(location.protocol)) {\n${init}\n}`);
  const errors: PageError[] = [];
  page.on('pageerror', (error) => errors.push({ kind: 'uncaught', text: String(error) }));
  page.on('console', (message) => {
    const type: string = message.type();
    if (type === 'error' || type === 'warn' || type === 'warning')
      errors.push({ kind: type === 'error' ? 'error' : 'warning', text: message.text() });
  });
  // The BiDi frame behind puppeteer's page: its browsing context and realm take commands puppeteer
  // itself would send with user activation on.
  const frame = () => {
    const main = page.mainFrame();
    if (!(main instanceof BidiFrame)) throw new Error('Firefox is not driven over WebDriver BiDi');
    return main;
  };
  const evaluate = async (expression: string): Promise<string> => {
    // The result comes back by value, owned by nobody (BiDi's default ownership).
    const result = await frame().realms.default.realm.callFunction(`() => ${expression}`, true, {
      userActivation: false,
    });
    if (result.type === 'exception') throw new Error(result.exceptionDetails.text);
    if (result.result.type !== 'string')
      throw new Error(`the page handed back ${result.result.type}, not text`);
    return result.result.value;
  };
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: () => frame().browsingContext.traverseHistory(-1),
    evaluate,
    click: ({ x, y }) => page.mouse.click(x, y),
    tap: ({ x, y }) => page.touchscreen.tap(x, y),
    async press(key) {
      // Tab past the page's last stop moves the focus to the browser's own bar, yet BiDi keys still
      // land in the page: the next Tab focuses a button there while the window stays unfocused, and
      // Firefox then does nothing on Enter or Space (no click). A real keyboard only types into the
      // focused window, and its Tab from the bar gives the window the focus back; so does this.
      const focused = () =>
        evaluate(`String(document.hasFocus() || (window.focus(), false))`).catch(() => 'between pages');
      for (let attempt = 0; attempt < 40 && (await focused()) === 'false'; attempt++)
        await new Promise((resolve) => setTimeout(resolve, 25));
      await page.keyboard.press(key as Parameters<typeof page.keyboard.press>[0]);
    },
    async drag(points) {
      const [first, ...rest] = points;
      if (!first) return;
      await page.touchscreen.touchStart(first.x, first.y);
      for (const point of rest) await page.touchscreen.touchMove(point.x, point.y);
      await page.touchscreen.touchEnd();
    },
    resize: (width, height) => page.setViewport({ width, height, deviceScaleFactor: scale }),
    openTab: () => pageDriver(context, size, init, (tab) => tab.close()),
    bringToFront: () => page.bringToFront(),
    async screenshot() {
      const data = await frame().browsingContext.captureScreenshot({
        origin: 'viewport',
        format: { type: 'image/png' },
      });
      return Buffer.from(data, 'base64');
    },
    takeErrors: async () => errors.splice(0),
    close: () => close(page),
  };
}

export async function launchFirefox(): Promise<Launched> {
  const executablePath = process.env.FIREFOX_PATH;
  if (!executablePath)
    throw new Error('FIREFOX_PATH is not set: run the browser tests with "npm run test:e2e".');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: PREFS,
  });
  return {
    async open(size: PageSize, init: string | undefined): Promise<Driver> {
      const context = await browser.createBrowserContext();
      return pageDriver(context, size, init, () => context.close());
    },
    close: () => browser.close(),
  };
}
