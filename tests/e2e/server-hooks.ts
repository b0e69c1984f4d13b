// What the test server does beyond serving the bundle:
// - POST /__e2e/network with "offline" makes it drop every request but its own /__e2e/ ones, as a
//   player's lost connection would look to the page; "online" serves again. Works in every engine.
// - POST /__e2e/delay with `{"match":"runner-career-dialog","ms":4000}` holds each request whose path
//   holds `match` that long before serving it (a slow network); `"ms":-1` holds it until the next
//   POST to /__e2e/delay (a request that stalls); `{}` lets every held request go. Works in every engine.
// - GET /__e2e/elsewhere is a plain page of the same site that is not the game.
// - For WebKitGTK, whose WebDriver has neither scripts run before the page's own nor console events,
//   the app's page gets one script first, /__e2e/hook.js: it records console errors and warnings and
//   uncaught errors (kept in sessionStorage, so they outlive a reload of the tab) and
//   then runs the code last POSTed to /__e2e/init. The page's policy allows it: same origin.
import type { Connect, Plugin, PreviewServer } from 'vite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const HOOK_PREFIX = '/__e2e/';

/** Runs in the page before anything else. `window.__e2eLog()` lists all that was seen in this tab. */
function errorHook(): void {
  const KEY = '__e2e_log';
  let memory: string[] = [];
  const load = (): string[] => {
    try {
      return JSON.parse(sessionStorage.getItem(KEY) ?? '[]') as string[];
    } catch {
      return memory;
    }
  };
  const save = (entries: string[]): void => {
    memory = entries;
    try {
      sessionStorage.setItem(KEY, JSON.stringify(entries));
    } catch {
      // Storage refused: the entries stay with this document.
    }
  };
  const add = (entry: string): void => save([...load(), entry]);
  const text = (value: unknown): string =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  for (const level of ['error', 'warn'] as const) {
    const original = console[level].bind(console);
    console[level] = (...values: unknown[]) => {
      add(`console.${level}: ${values.map(text).join(' ')}`);
      original(...values);
    };
  }
  window.addEventListener('error', (event) => add(`uncaught: ${text(event.error ?? event.message)}`));
  window.addEventListener('unhandledrejection', (event) => add(`unhandled rejection: ${text(event.reason)}`));
  Object.assign(window, { __e2eLog: load });
}

function readBody(req: Connect.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

/** `pageHooks`: put the hook script in front of the app's page (the WebKitGTK run). */
export function testServerHooks(outDir: string, pageHooks: boolean): Plugin {
  let offline = false;
  let init = '';
  let delay: { match: string; ms: number } | undefined;
  const stalled: (() => void)[] = [];
  return {
    name: 'zelvar-e2e-server-hooks',
    configurePreviewServer(server: PreviewServer) {
      const headers = server.config.preview.headers ?? {};
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://localhost').pathname;
        if (path.startsWith(HOOK_PREFIX)) {
          void (async () => {
            if (path === `${HOOK_PREFIX}network` && req.method === 'POST') {
              offline = (await readBody(req)).trim() === 'offline';
              res.end(offline ? 'offline' : 'online');
            } else if (path === `${HOOK_PREFIX}delay` && req.method === 'POST') {
              const asked = JSON.parse((await readBody(req)) || '{}') as { match?: string; ms?: number };
              for (const release of stalled.splice(0)) release();
              delay = asked.match ? { match: asked.match, ms: asked.ms ?? 0 } : undefined;
              res.end('ok');
            } else if (path === `${HOOK_PREFIX}elsewhere`) {
              // Kept out of the back-forward cache (no-store, an unload handler): a driver waits for the
              // load of a page it goes back to, and a page shown again from the cache has none.
              res.setHeader('Content-Type', 'text/html; charset=utf-8');
              res.setHeader('Cache-Control', 'no-store');
              res.end(
                '<!doctype html><title>Elsewhere</title><p>Another page of the site.</p>' +
                  '<script>addEventListener("unload", () => {});</script>',
              );
            } else if (path === `${HOOK_PREFIX}init` && req.method === 'POST') {
              init = await readBody(req);
              res.end('ok');
            } else if (path === `${HOOK_PREFIX}hook.js`) {
              res.setHeader('Content-Type', 'text/javascript');
              res.setHeader('Cache-Control', 'no-store');
              res.end(`(${errorHook.toString()})();\n${init}\n`);
            } else {
              res.statusCode = 404;
              res.end();
            }
          })().catch(next);
          return;
        }
        if (offline) {
          req.socket.destroy();
          return;
        }
        if (delay && path.includes(delay.match)) {
          if (delay.ms < 0) stalled.push(() => next());
          else setTimeout(() => next(), delay.ms);
          return;
        }
        const page = req.method === 'GET' && (path === '/' || path === '/index.html');
        if (!pageHooks || !page) {
          next();
          return;
        }
        const html = readFileSync(join(outDir, 'index.html'), 'utf8').replace(
          '<head>',
          `<head>\n    <script src="${HOOK_PREFIX}hook.js"></script>`,
        );
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value as string);
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(html);
      });
    },
  };
}
