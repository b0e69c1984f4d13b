// WebKitGTK through its WebDriver (Debian's webkit2gtk-driver) and selenium-webdriver, talking to a
// WebKitWebDriver we start ourselves: selenium's driver manager is never asked for anything. Each page
// is a session of its own, so a MiniBrowser of its own with fresh storage. WebKitWebDriver has no
// scripts before the page's and no console events; the test server's hook script stands in (see
// server-hooks.ts). Touch actions arrive in the page as mouse pointer events.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { Capabilities, Key, WebDriver } from 'selenium-webdriver';
import { Command, Name } from 'selenium-webdriver/lib/command';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import { HOOK_PREFIX } from '../server-hooks';
import type { Driver, Launched, PageSize, Point } from '../engine';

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
  const env = { ...process.env, WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1', WEBKIT_DISABLE_COMPOSITING_MODE: '1' };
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
      const actions = async (sources: object[]) => {
        await driver.execute(new Command(Name.ACTIONS).setParameter('actions', sources));
        await driver.execute(new Command(Name.CLEAR_ACTIONS));
      };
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

      // The window is sized so that the page's viewport, not the window, has the size asked for.
      await driver.manage().window().setRect({ width: size.width, height: size.height });
      const inner = (await driver.executeScript('return [innerWidth, innerHeight]')) as [number, number];
      if (inner[0] !== size.width || inner[1] !== size.height) {
        await driver
          .manage()
          .window()
          .setRect({ width: 2 * size.width - inner[0], height: 2 * size.height - inner[1] });
      }

      let seen = 0;
      return {
        goto: (to) => driver.get(to),
        reload: () => driver.navigate().refresh(),
        back: () => driver.navigate().back(),
        async evaluate(expression) {
          // Now and then WebKitWebDriver fails to read back a script's result ("Could not parse
          // script result") though the page is fine; the scripts run here only read, or do what
          // bears doing twice, so such a call is made again.
          for (let attempt = 1; ; attempt++) {
            try {
              return (await driver.executeScript(`return ${expression}`)) as string;
            } catch (error) {
              if (attempt === 3 || !String(error).includes('Could not parse script result')) throw error;
            }
          }
        },
        click: (at) => actions([pointer('mouse', [move(at), down, up])]),
        tap: (at) => actions([pointer('touch', [move(at), down, up])]),
        press: (key) => {
          const value = KEYS[key] ?? key;
          return actions([
            {
              type: 'key',
              id: 'keyboard',
              actions: [
                { type: 'keyDown', value },
                { type: 'keyUp', value },
              ],
            },
          ]);
        },
        drag: ([first, ...rest]) =>
          first
            ? actions([
                pointer('touch', [move(first), down, ...rest.map((p) => ({ ...move(p), duration: 16 })), up]),
              ])
            : Promise.resolve(),
        screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
        async takeErrors() {
          const entries = (await driver.executeScript(
            'return window.__e2eLog ? window.__e2eLog() : null',
          )) as string[] | null;
          if (!entries)
            return [`no error hook in ${await driver.getCurrentUrl()}: its errors cannot be seen`];
          // The page keeps them all (the session's storage is its own); hand over the new ones.
          const fresh = entries.slice(seen);
          seen = entries.length;
          return fresh;
        },
        async close() {
          await driver.quit();
          await setInit(baseUrl, '');
        },
      };
    },
    async close() {
      child.kill();
      await new Promise((resolve) => (exit ? resolve(undefined) : child.once('exit', resolve)));
    },
  };
}
