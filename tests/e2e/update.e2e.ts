// A new release reaching a returning player: two real builds that differ in one public file, served
// in turn from one origin. The worker of the second must bring the changed file and no other.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engine, sharedEngine } from './engine';
import { PHONE } from './sizes';

const open = sharedEngine();

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CHANGED = 'assets/audio/music-loop.json';
/** Files the worker fetches itself or the browser checks on every visit; everything else must come from the cache. */
const ALWAYS_FETCHED = /^\/(|index\.html|sw\.js|manifest\.webmanifest|workbox-[\w-]+\.js)$/;

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};

let scratch = '';
let releaseA = '';
let releaseB = '';
let served = '';
let server: Server | undefined;
let origin = '';
/** Paths asked of the server, query dropped. */
const requested: string[] = [];

async function buildRelease(publicDir: string, outDir: string): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn', publicDir, build: { outDir, emptyOutDir: true } });
}

beforeAll(async () => {
  process.env.NODE_ENV = 'production';
  scratch = mkdtempSync(join(tmpdir(), 'zelvar-update-'));
  const publicB = join(scratch, 'public-b');
  cpSync(join(ROOT, 'public'), publicB, { recursive: true });
  const changedPath = join(publicB, CHANGED);
  const loop = JSON.parse(readFileSync(changedPath, 'utf8')) as Record<string, unknown>;
  writeFileSync(changedPath, `${JSON.stringify({ ...loop, release: 2 })}\n`);
  releaseA = join(scratch, 'a');
  releaseB = join(scratch, 'b');
  await buildRelease(join(ROOT, 'public'), releaseA);
  await buildRelease(publicB, releaseB);

  served = releaseA;
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    requested.push(path);
    const file = normalize(join(served, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(served)) {
      response.writeHead(403).end();
      return;
    }
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}/`;
}, 240_000);

afterAll(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe(`a new release in ${engine}`, () => {
  it('brings a returning player the changed public file, and refetches nothing unchanged', async () => {
    const page = await open({ size: { width: PHONE.width, height: PHONE.height }, path: null });
    const cached = (url: string): Promise<string | null> =>
      page.evaluate(
        async (path) => (await (await caches.match(path, { ignoreSearch: true }))?.text()) ?? null,
        url,
      );
    try {
      await page.goto(origin);
      await page.waitUntil(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      const before = await cached(`/${CHANGED}`);
      expect(before).toBe(readFileSync(join(releaseA, CHANGED), 'utf8'));

      served = releaseB;
      requested.length = 0;
      const expected = readFileSync(join(releaseB, CHANGED), 'utf8');
      expect(expected).not.toBe(before);
      // The browser looks for a new worker now and then (the test asks at once); the new one
      // takes over once it has cached the release, and the page is reloaded until it has.
      await expect
        .poll(
          async () => {
            await page.evaluate(async () => {
              await (await navigator.serviceWorker.getRegistration())?.update();
            });
            await page.reload();
            await page.waitUntil(() => navigator.serviceWorker.controller !== null);
            return cached(`/${CHANGED}`);
          },
          { timeout: 40_000, interval: 1000 },
        )
        .toBe(expected);

      const fetched = [...new Set(requested.filter((path) => !ALWAYS_FETCHED.test(path)))];
      expect(fetched).toEqual([`/${CHANGED}`]);
      // What did not change is still in the cache, untouched.
      const cover = 'assets/branding/zelvar_cover.webp';
      expect(
        await page.evaluate(
          async (path) => (await caches.match(path, { ignoreSearch: true }))?.ok,
          `/${cover}`,
        ),
      ).toBe(true);
    } finally {
      await page.close();
    }
  }, 120_000);
});
