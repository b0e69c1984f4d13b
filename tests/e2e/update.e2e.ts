// New releases reaching a player: real builds served in turn from one origin. A release that differs in
// one public file brings that file and no other; a release whose every file has a new name reaches an
// open game only at a safe moment, and never breaks it meanwhile (online or offline, during a run, in a
// second tab whose files are gone).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engine, sharedEngine, type EnginePage } from './engine';
import { PHONE } from './sizes';

const open = sharedEngine();

const GAME = '[data-page="game"]';
const READY = `${GAME}[data-phase="ready"]`;
const NOTICE = '[data-overlay="update"]';
const CAREER_KEY = 'zelvar:tovanic_zelvar_career_v1';

/** Asks the browser to look for a new worker until the game says a new version is ready. */
async function findNewVersion(page: EnginePage): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.evaluate(async () => {
          await (await navigator.serviceWorker.getRegistration())?.update();
        });
        return page.evaluate((selector) => document.querySelector(selector) !== null, NOTICE);
      },
      { timeout: 40_000, interval: 1000 },
    )
    .toBe(true);
}

/** Whether the page runs the renamed release. */
const runsReleaseC = () => [...document.scripts].some((script) => /-c-[\w-]+\.js$/.test(script.src));
const onReleaseC = (page: EnginePage) => page.evaluate(runsReleaseC);
const reachReleaseC = (page: EnginePage, timeout: number) =>
  page.waitUntil(runsReleaseC, undefined, { timeout, what: 'the new release' });

/** A first visit on release A, its worker in control, the menu shown. */
async function firstVisit(page: EnginePage): Promise<void> {
  await page.goto(origin);
  await page.waitUntil(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await page.waitFor(READY);
  await page.loaded();
}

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
/** Release B's change with every bundled file renamed: the old page's chunks are gone from the host. */
let releaseC = '';
/** The host drops every request, as a lost connection looks to the page. */
let offline = false;
let served = '';
let server: Server | undefined;
let origin = '';
/** Paths asked of the server, query dropped. */
const requested: string[] = [];

async function buildRelease(publicDir: string, outDir: string, rename?: string): Promise<void> {
  const names = rename && {
    entryFileNames: `assets/[name]-${rename}-[hash].js`,
    chunkFileNames: `assets/[name]-${rename}-[hash].js`,
    assetFileNames: `assets/[name]-${rename}-[hash][extname]`,
  };
  await build({
    root: ROOT,
    logLevel: 'warn',
    publicDir,
    build: { outDir, emptyOutDir: true, ...(names && { rollupOptions: { output: names } }) },
  });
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
  releaseC = join(scratch, 'c');
  await buildRelease(publicB, releaseC, 'c');

  served = releaseA;
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (offline) {
      request.socket.destroy();
      return;
    }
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
}, 300_000);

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

      // Every face is loaded now: one first drawn by the notice later is no new fetch of this release.
      await page.evaluate(async () => {
        await Promise.all([...document.fonts].map((face) => face.load()));
      });
      served = releaseB;
      requested.length = 0;
      const expected = readFileSync(join(releaseB, CHANGED), 'utf8');
      expect(expected).not.toBe(before);
      // The browser looks for a new worker now and then (the test asks at once); once it has cached
      // the release it waits, the menu says so, and RESTART brings it in.
      await page.waitFor(READY);
      await findNewVersion(page);
      await page.click({ button: 'RESTART' });
      await expect.poll(() => cached(`/${CHANGED}`), { timeout: 40_000, interval: 500 }).toBe(expected);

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

describe(`an open game across a deploy, in ${engine}`, () => {
  const size = { width: PHONE.width, height: PHONE.height };

  it('keeps the dialog and the contact page working online and offline, finds the new version on a resume, and RESTART runs it', async () => {
    served = releaseA;
    const page = await open({ size, path: null });
    try {
      await firstVisit(page);
      served = releaseC;
      requested.length = 0;
      // Back into view after a while away: the app asks for the worker again by itself.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect.poll(() => requested.includes('/sw.js'), { timeout: 10_000 }).toBe(true);
      await page.waitFor(NOTICE, { timeout: 40_000 });

      await page.click({ button: 'CAREER • 0 COINS • OUTFITS' });
      await page.waitFor('[role="dialog"]');
      await page.press('Escape');
      await page.waitFor('[role="dialog"]', { gone: true });
      offline = true;
      await page.click({ button: 'CONTACT US • TOVANIC SOLUTIONS' });
      await page.waitFor('[data-page="contact"]');
      await page.back();
      await page.waitFor(READY);
      offline = false;
      expect(await onReleaseC(page)).toBe(false);

      await page.click({ button: 'RESTART' });
      await reachReleaseC(page, 40_000);
      await page.waitFor(READY);
      expect(await page.visible(NOTICE)).toBe(false);
      await page.click({ button: 'CAREER • 0 COINS • OUTFITS' });
      await page.waitFor('[role="dialog"]');
    } finally {
      offline = false;
      await page.close();
    }
  }, 150_000);

  it('a run under way when the new version lands finishes and is recorded; the notice waits for the game-over card', async () => {
    served = releaseA;
    const page = await open({ size, path: null });
    try {
      await firstVisit(page);
      await page.click({ button: 'PLAY NOW' });
      await page.waitFor(`${GAME}[data-phase="running"]`);
      served = releaseC;
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await page.waitUntil(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
        undefined,
        { timeout: 40_000, what: 'the new worker to wait' },
      );
      // Phase and notice read at one moment: the run may end between two reads.
      for (;;) {
        const seen = await page.evaluate(
          ([game, notice]) => ({
            phase: document.querySelector(game)?.getAttribute('data-phase'),
            notice: document.querySelector(notice) !== null,
          }),
          [GAME, NOTICE] as [string, string],
        );
        if (seen.phase === 'gameOver') break;
        expect(seen).toEqual({ phase: 'running', notice: false });
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      await page.waitFor(NOTICE);
      const runs = await page.evaluate((key) => {
        const entry = JSON.parse(localStorage.getItem(key) ?? '{}') as { v?: string };
        return (JSON.parse(entry.v ?? '{}') as { runs?: number }).runs ?? 0;
      }, CAREER_KEY);
      expect(runs).toBe(1);
      expect(await onReleaseC(page)).toBe(false);
    } finally {
      await page.close();
    }
  }, 150_000);

  it("a second tab whose files are gone after the first one's RESTART moves on at its next safe moment, and its dialog opens", async () => {
    served = releaseA;
    const first = await open({ size, path: null });
    let second: EnginePage | undefined;
    try {
      await firstVisit(first);
      second = await first.openTab(origin);
      await second.waitFor(READY);
      await second.loaded();
      served = releaseC;
      await first.bringToFront();
      await findNewVersion(first);
      await first.click({ button: 'RESTART' });
      await reachReleaseC(first, 40_000);

      await second.bringToFront();
      expect(await onReleaseC(second)).toBe(false);
      await second.click({ button: 'CAREER • 0 COINS • OUTFITS' });
      await reachReleaseC(second, 40_000);
      await second.waitFor(READY);
      await second.click({ button: 'CAREER • 0 COINS • OUTFITS' });
      await second.waitFor('[role="dialog"]');
    } finally {
      await second?.close();
      await first.close();
    }
  }, 150_000);
});
