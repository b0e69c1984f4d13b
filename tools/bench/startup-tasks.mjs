// Long tasks from load to the first frames of the game, in the production build of the real app: builds
// it with the app's own config, serves it, and opens it in Chromium at a phone and a tablet size (device
// pixel ratio 2) with the CPU throttled (4x unless told). Every long task (over 50 ms) the page's
// observer sees from navigation until 2 s after the `--frames`-th scene frame (the first unless told) is
// listed; the one holding the first scene frame is marked, and the longest up to that frame is printed
// per size and pass, with the longest after it.
//
// Usage: npm run bench -- --startup=1 [--cpu=4 --repeat=3 --sizes=phone,tablet --frames=1]
// (run-bench.mjs hands over to this file when --startup is given).
// observe() and the evaluated functions run in the page.
/* global window, document, performance, queueMicrotask, PerformanceObserver, CanvasRenderingContext2D */
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumLaunchOptions, findChromium } from '../../tests/e2e/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const args = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [key, value = ''] = arg.replace(/^--/, '').split('=');
    return [key, value];
  }),
);
const rate = Number((args.cpu ?? '4').split(',').at(-1));
const repeat = Math.max(1, Number(args.repeat ?? 1));
const frames = Math.max(1, Number(args.frames ?? 1));
// Long tasks this long after the first scene frame are listed too (the sprites are made then).
const AFTER_MS = 2000;
const SIZES = [
  { name: 'phone', width: 844, height: 390 },
  { name: 'tablet', width: 1366, height: 1024 },
].filter((size) => (args.sizes ?? 'phone,tablet').split(',').includes(size.name));

/** In the page before its scripts: long tasks as they end, and when each scene frame starts. */
function observe() {
  const w = /** @type {any} */ (window);
  w.__tasks = [];
  w.__sceneFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The loop sets the scene canvas's transform once at the start of every frame it draws.
  const proto = CanvasRenderingContext2D.prototype;
  const setTransform = proto.setTransform;
  let inFrame = false;
  proto.setTransform = /** @type {typeof setTransform} */ (
    function (/** @type {any[]} */ ...a) {
      if (!inFrame && this.canvas === document.querySelector('[data-layer="scene"] canvas')) {
        inFrame = true;
        w.__sceneFrames.push(performance.now());
        queueMicrotask(() => (inFrame = false));
      }
      return /** @type {any} */ (setTransform).apply(this, a);
    }
  );
}

const outDir = mkdtempSync(join(tmpdir(), 'zelvar-startup-'));
process.env.NODE_ENV = 'production';
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  root,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error('preview server did not report a URL');
const browser = await chromium.launch(chromiumLaunchOptions(findChromium()));
/** @type {Record<string, number[]>} */
const longest = {};
try {
  for (const size of SIZES) {
    for (let pass = 0; pass < repeat; pass++) {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: 2,
        serviceWorkers: 'block',
      });
      await context.addInitScript(observe);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(url);
      await page.waitForFunction(
        (n) => {
          /** @type {any} */
          const w = window;
          return (w.__sceneFrames?.length ?? 0) >= n;
        },
        frames,
        {
          timeout: 120_000,
          polling: 100,
        },
      );
      // Long tasks are reported when they end: a moment for the last ones, and those after the first frame.
      await page.waitForTimeout(AFTER_MS + 300);
      const { tasks, sceneFrames } = await page.evaluate(() => ({
        tasks: /** @type {{ start: number, duration: number }[]} */ (/** @type {any} */ (window).__tasks),
        sceneFrames: /** @type {number[]} */ (/** @type {any} */ (window).__sceneFrames),
      }));
      await context.close();
      const first = sceneFrames[0] ?? 0;
      const until = sceneFrames[frames - 1] ?? first;
      const seen = tasks.filter((t) => t.start <= until + AFTER_MS);
      const max = Math.max(0, ...seen.filter((t) => t.start <= until).map((t) => t.duration));
      const later = Math.max(0, ...seen.filter((t) => t.start > until).map((t) => t.duration));
      (longest[size.name] ??= []).push(max);
      console.log(
        `startup ${size.name} ${rate}x pass ${pass + 1}: first scene frame at ${first.toFixed(0)} ms; long tasks ` +
          (seen.length === 0
            ? 'none'
            : seen
                .map((t) => {
                  const holdsFirst = t.start <= first && first <= t.start + t.duration;
                  return `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)}${holdsFirst ? ' (first scene frame)' : ''}`;
                })
                .join(', ')) +
          `; longest up to scene frame ${frames} ${max.toFixed(0)} ms, in the ${AFTER_MS} ms after ${later.toFixed(0)} ms`,
      );
    }
  }
} finally {
  await browser.close();
  await /** @type {Promise<void>} */ (new Promise((done) => server.httpServer.close(() => done())));
  rmSync(outDir, { recursive: true, force: true });
}
for (const [name, values] of Object.entries(longest)) {
  const sorted = [...values].sort((a, b) => a - b);
  console.log(
    `startup ${name} ${rate}x: longest task from load to scene frame ${frames}, median of ${values.length}: ` +
      `${(sorted[Math.floor((sorted.length - 1) / 2)] ?? 0).toFixed(0)} ms (each: ${values.map((v) => v.toFixed(0)).join(', ')})`,
  );
}
