// Finds the Chromium the browser tests and tools drive (CHROME_PATH first, then PATH), and how to start it.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Whether a program is at `path` and may be run. */
export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  const configured = env.CHROME_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROME_PATH is set to "${configured}", but no executable is there.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (Debian/Ubuntu: ' +
      '"sudo apt-get install -y chromium") or set CHROME_PATH to a Chromium or Chrome executable.',
  );
}

// The sandbox cannot start as root; everyone else keeps it.
export const runsAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Headless runs need no GPU, and none of the browser's own network traffic. */
export const CHROMIUM_FLAGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

/** Playwright launch options for a headless run of the Chromium at `executablePath`. */
export function chromiumLaunchOptions(executablePath) {
  return { executablePath, headless: true, chromiumSandbox: !runsAsRoot, args: [...CHROMIUM_FLAGS] };
}
