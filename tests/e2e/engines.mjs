// The three engines the browser tests drive, and where each one's programs are on this machine.
// A missing engine is an error with the Debian package that brings it, never a quiet skip.
import { delimiter, join } from 'node:path';
import { findChromium, isExecutable } from './chromium.mjs';

export const ENGINES = Object.freeze(['chromium', 'firefox', 'webkit']);

/** Where Debian's libwebkit2gtk-4.1-0 keeps the browser WebKitWebDriver starts. */
const MINIBROWSER_PATHS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

function onPath(names, env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** `env[name]` when it is set (and then it must point at a program), else the first that `search` finds. */
function configured(env, name, search, hint) {
  const path = env[name];
  if (path) {
    if (isExecutable(path)) return path;
    throw new Error(`${name} is set to "${path}", but no executable is there.`);
  }
  const found = search();
  if (!found) throw new Error(hint);
  return found;
}

const install = (packages) => `Install it (Debian/Ubuntu: "sudo apt-get install -y ${packages}")`;

/**
 * The programs of one engine, as environment variables for the test run. Throws with an install hint
 * when something is missing.
 */
export function findEngine(engine, env = process.env) {
  switch (engine) {
    case 'chromium':
      return { CHROME_PATH: findChromium(env) };
    case 'firefox':
      return {
        FIREFOX_PATH: configured(
          env,
          'FIREFOX_PATH',
          () => onPath(['firefox-esr', 'firefox'], env),
          `No Firefox found for the browser tests. ${install('firefox-esr')} or set FIREFOX_PATH.`,
        ),
      };
    case 'webkit':
      return {
        WEBKIT_DRIVER_PATH: configured(
          env,
          'WEBKIT_DRIVER_PATH',
          () => onPath(['WebKitWebDriver'], env),
          `No WebKitWebDriver found for the browser tests. ${install('webkit2gtk-driver xvfb')} or set WEBKIT_DRIVER_PATH.`,
        ),
        WEBKIT_BROWSER_PATH: configured(
          env,
          'WEBKIT_BROWSER_PATH',
          () => MINIBROWSER_PATHS.find(isExecutable),
          `No WebKitGTK MiniBrowser found for the browser tests. ${install('webkit2gtk-driver libwebkit2gtk-4.1-0')} or set WEBKIT_BROWSER_PATH.`,
        ),
        XVFB_RUN_PATH: configured(
          env,
          'XVFB_RUN_PATH',
          () => onPath(['xvfb-run'], env),
          `No xvfb-run found: WebKitGTK needs a display for the browser tests. ${install('xvfb')}.`,
        ),
      };
    default:
      throw new Error(`Unknown engine "${engine}"; the engines are ${ENGINES.join(', ')}.`);
  }
}
