// WebKitGTK through its WebDriver (Debian's webkit2gtk-driver) and selenium-webdriver, talking to a
// WebKitWebDriver we start ourselves: selenium's driver manager is never asked for anything. Each page
// is a session of its own, so a MiniBrowser of its own with fresh storage; a tab opened from a page is
// another window of its session, sharing that storage. WebKitWebDriver has no
// scripts before the page's and no console events; the test server's hook script stands in (see
// server-hooks.ts). Touch actions arrive in the page as mouse pointer events.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { Capabilities, Key, WebDriver } from 'selenium-webdriver';
import { Command, Name } from 'selenium-webdriver/lib/command';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import { HOOK_PREFIX } from '../server-hooks';
import type { Driver, Launched, PageError, PageSize, Point } from '../engine-types';

const KEYS: Record<string, string> = {
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
  Escape: Key.ESCAPE,
  Enter: Key.ENTER,
  Tab: Key.TAB,
  Backspace: Key.BACK_SPACE,
  Space: ' ',
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function waitForDriver(url: string, exited: () => string | undefined): Promise<void> {
  const until = Date.now() + 15_000;
  for (;;) {
    const gone = exited();
    if (gone) throw new Error(`WebKitWebDriver stopped: ${gone}`);
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > until) throw new Error(`WebKitWebDriver did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function setInit(baseUrl: string, source: string): Promise<void> {
  await fetch(new URL(`${HOOK_PREFIX}init`, baseUrl), { method: 'POST', body: source });
}

/**
 * One WebDriver session: one MiniBrowser, its storage shared by its windows. Commands go to the
 * session's current window, so each page's commands run one at a time, after a switch to its own.
 */
class Session {
  private _current = '';
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly driver: WebDriver,
    readonly baseUrl: string,
    /** The window the session began with: closing its page ends the session. */
    readonly first: string,
  ) {}

  /** Runs `command` with `handle` the current window, after every command queued before it. */
  run<T>(handle: string, command: () => Promise<T>): Promise<T> {
    const next = this._queue.then(async () => {
      if (this._current !== handle) {
        await this.driver.switchTo().window(handle);
        this._current = handle;
      }
      return command();
    });
    this._queue = next.catch(() => undefined);
    return next;
  }

  /** A new window of the session; its handle. */
  newWindow(from: string): Promise<string> {
    return this.run(from, async () => {
      await this.driver.switchTo().newWindow('window');
      this._current = await this.driver.getWindowHandle();
      return this._current;
    });
  }

  /** Closes a window opened with newWindow; the first one's closing ends the session, every window with it. */
  async close(handle: string): Promise<void> {
    if (handle !== this.first) {
      await this.run(handle, async () => {
        await this.driver.close();
        this._current = '';
      });
      return;
    }
    await this._queue;
    await this.driver.quit();
    await setInit(this.baseUrl, '');
  }
}

/** An entry of the hook's log (see server-hooks.ts), by the kind its prefix names. */
function hookEntry(entry: string): PageError {
  if (entry.startsWith('console.error: ')) return { kind: 'error', text: entry };
  if (entry.startsWith('console.warn: ')) return { kind: 'warning', text: entry };
  return { kind: 'uncaught', text: entry };
}

async function actions(driver: WebDriver, sources: object[]): Promise<void> {
  await driver.execute(new Command(Name.ACTIONS).setParameter('actions', sources));
  await driver.execute(new Command(Name.CLEAR_ACTIONS));
}

const pointer = (type: 'mouse' | 'touch', steps: object[]) => ({
  type: 'pointer',
  id: type === 'mouse' ? 'mouse' : 'finger',
  parameters: { pointerType: type },
  actions: steps,
});
const move = ({ x, y }: Point) => ({
  type: 'pointerMove',
  origin: 'viewport',
  x: Math.round(x),
  y: Math.round(y),
  duration: 0,
});
const down = { type: 'pointerDown', button: 0 };
const up = { type: 'pointerUp', button: 0 };

/** Sizes the window so that the page's viewport, not the window, has the size asked for. */
async function fitViewport(driver: WebDriver, width: number, height: number): Promise<void> {
  await driver.manage().window().setRect({ width, height });
  const inner: unknown = await driver.executeScript('return [innerWidth, innerHeight]');
  if (!Array.isArray(inner)) throw new Error('WebKitWebDriver gave no viewport size');
  const [innerWidth, innerHeight] = inner.map(Number) as [number, number];
  if (innerWidth !== width || innerHeight !== height)
    await driver
      .manage()
      .window()
      .setRect({ width: 2 * width - innerWidth, height: 2 * height - innerHeight });
}

async function windowDriver(session: Session, handle: string, size: PageSize): Promise<Driver> {
  const { driver } = session;
  const run = <T>(command: () => Promise<T>) => session.run(handle, command);
  await run(() => fitViewport(driver, size.width, size.height));
  let seen = 0;
  return {
    goto: (to) => run(() => driver.get(to)),
    reload: () => run(() => driver.navigate().refresh()),
    back: () => run(() => driver.navigate().back()),
    evaluate: (expression) =>
      run(async () => {
        // Now and then WebKitWebDriver fails to read back a script's result ("Could not parse
        // script result") though the page is fine; the scripts run here only read, or do what
        // bears doing twice, so such a call is made again.
        for (let attempt = 1; ; attempt++) {
          try {
            const value: unknown = await driver.executeScript(`return ${expression}`);
            if (typeof value !== 'string') throw new Error(`the page handed back ${typeof value}, not text`);
            return value;
          } catch (error) {
            if (attempt === 3 || !String(error).includes('Could not parse script result')) throw error;
          }
        }
      }),
    click: (at) => run(() => actions(driver, [pointer('mouse', [move(at), down, up])])),
    tap: (at) => run(() => actions(driver, [pointer('touch', [move(at), down, up])])),
    press: (key) => {
      const value = KEYS[key] ?? key;
      return run(() =>
        actions(driver, [
          {
            type: 'key',
            id: 'keyboard',
            actions: [
              { type: 'keyDown', value },
              { type: 'keyUp', value },
            ],
          },
        ]),
      );
    },
    drag: ([first, ...rest]) =>
      first
        ? run(() =>
            actions(driver, [
              pointer('touch', [move(first), down, ...rest.map((p) => ({ ...move(p), duration: 16 })), up]),
            ]),
          )
        : Promise.resolve(),
    resize: (width, height) => run(() => fitViewport(driver, width, height)),
    openTab: async () => windowDriver(session, await session.newWindow(handle), size),
    // Every window of the session is a window of its own on the display, none behind a tab.
    bringToFront: () => run(async () => undefined),
    screenshot: () => run(async () => Buffer.from(await driver.takeScreenshot(), 'base64')),
    takeErrors: () =>
      run(async (): Promise<PageError[]> => {
        const entries: unknown = await driver.executeScript(
          'return window.__e2eLog ? window.__e2eLog() : null',
        );
        if (!Array.isArray(entries)) {
          const text = `no error hook in ${await driver.getCurrentUrl()}: its errors cannot be seen`;
          return [{ kind: 'uncaught', text }];
        }
        // The page keeps them all (the window's session storage is its own); hand over the new ones.
        const fresh = entries.slice(seen).map(String);
        seen = entries.length;
        return fresh.map(hookEntry);
      }),
    close: () => session.close(handle),
  };
}

export async function launchWebKit(baseUrl: string): Promise<Launched> {
  const driverPath = process.env.WEBKIT_DRIVER_PATH;
  const browserPath = process.env.WEBKIT_BROWSER_PATH;
  if (!driverPath || !browserPath)
    throw new Error('WEBKIT_DRIVER_PATH is not set: run the browser tests with "npm run test:e2e".');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Here WebKitGTK's GL (the compositor and Skia's GPU canvas) runs on Mesa's software driver, which
  // now and then crashes inside itself under load ("session deleted because of page crash or hang";
  // the kernel logs the segfault in swrast_dri.so). Skia's CPU rendering without the GL compositor is
  // what this machine can do reliably; a phone draws with its GPU either way.
  // The frame bench's --webkit=gl sets ZELVAR_WEBKIT_GL=1 to measure the GL path all the same.
  const env =
    process.env.ZELVAR_WEBKIT_GL === '1'
      ? { ...process.env }
      : { ...process.env, WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1', WEBKIT_DISABLE_COMPOSITING_MODE: '1' };
  const child = spawn(driverPath, [`--port=${port}`], { stdio: ['ignore', 'ignore', 'pipe'], env });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  let exit: string | undefined;
  child.on('exit', (code, signal) => (exit = `exit ${code ?? signal}; ${stderr}`));
  await waitForDriver(url, () => exit);

  return {
    async open(size: PageSize, init: string | undefined): Promise<Driver> {
      await setInit(baseUrl, init ?? '');
      const capabilities = new Capabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation'] },
      });
      const driver = await WebDriver.createSession(new Executor(new HttpClient(url)), capabilities);
      const first = await driver.getWindowHandle();
      return windowDriver(new Session(driver, baseUrl, first), first, size);
    },
    async close() {
      child.kill();
      await new Promise((resolve) => (exit ? resolve(undefined) : child.once('exit', resolve)));
    },
  };
}
