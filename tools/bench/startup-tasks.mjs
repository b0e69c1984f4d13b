// Long tasks from load to the first frame of a run, in the production build of the real app: builds it
// with the app's own config, serves it, and opens it in Chromium at a phone and a tablet size (device
// pixel ratio 2) with the CPU throttled (4x unless told). The page is left alone until 2 s after the
// `--frames`-th scene frame (the first unless told), then PLAY NOW is pressed with a real mouse press
// (the browser's input events, no script of the test driver in the page). Every long task (over 50 ms)
// the page's observer sees from navigation to 300 ms after the first frame of the run is listed, with
// the ones holding the first scene frame, the press and the first run frame marked, and when the first
// picture is drawn; per size and pass the longest up to the first scene frame and the longest up to the
// first run frame are printed.
// Pages are watched through plain protocol calls: the driver's own helpers run scripts in the page,
// long tasks of their own at 4x.
//
// With --trace=1 a performance trace is recorded as well and each long task is listed with what it was
// (its main-thread events by name and the functions sampled most in it), from a build left unminified.
//
// Usage: npm run bench -- --startup=1 [--cpu=4 --repeat=3 --sizes=phone,tablet --frames=1 --trace=1]
// (run-bench.mjs hands over to this file when --startup is given).
// observe() runs in the page.
/* global window, document, performance, queueMicrotask, PerformanceObserver, CanvasRenderingContext2D, Buffer */
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumLaunchOptions, findChromium } from '../../tests/e2e/chromium.mjs';
import { describeTasks, longTasks } from './trace-tasks.mjs';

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
const tracing = args.trace === '1';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];
// The menu is left alone this long after the first scene frame before PLAY NOW is pressed.
const AFTER_MS = 2000;
// Long tasks are reported once they end: this long after the first run frame for the last ones.
const SETTLE_MS = 300;
const SIZES = [
  { name: 'phone', width: 844, height: 390 },
  { name: 'tablet', width: 1366, height: 1024 },
].filter((size) => (args.sizes ?? 'phone,tablet').split(',').includes(size.name));

/** In the page before its scripts: long tasks as they end, and when each scene frame starts. */
function observe() {
  const w = /** @type {any} */ (window);
  w.__tasks = [];
  w.__sceneFrames = [];
  w.__pressedAt = null;
  // Ties the trace's clock to the page's: a stamp in the trace at this page time.
  w.__stampedAt = performance.now();
  console.timeStamp('startup-origin');
  window.addEventListener('pointerdown', () => (w.__pressedAt ??= performance.now()), { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The loop sets the scene canvas's transform once at the start of every frame it draws.
  const proto = CanvasRenderingContext2D.prototype;
  const setTransform = proto.setTransform;
  const drawImage = proto.drawImage;
  w.__firstPicture = null;
  // The first frame that draws anything: the loop's first frames may wait for the view's bitmaps.
  proto.drawImage = /** @type {typeof drawImage} */ (
    function (/** @type {any[]} */ ...a) {
      if (w.__firstPicture === null && this.canvas === document.querySelector('[data-layer="scene"] canvas'))
        w.__firstPicture = performance.now();
      return /** @type {any} */ (drawImage).apply(this, a);
    }
  );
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

/** @typedef {{ start: number, duration: number }} Task */

/** The button a run starts with, found by its text. */
const PLAY_BUTTON = 'PLAY NOW';

const delay = (/** @type {number} */ ms) => new Promise((done) => setTimeout(done, ms));

/** The value of an expression in the page, by one protocol call. */
async function read(
  /** @type {import('playwright-core').CDPSession} */ cdp,
  /** @type {string} */ expression,
) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return result.value;
}

/** Ends the trace and reads its events from the stream the browser hands back. */
async function readTrace(/** @type {import('playwright-core').CDPSession} */ cdp) {
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  const { stream } = /** @type {{ stream: string }} */ (await complete);
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return /** @type {import('./trace-tasks.mjs').TraceEvent[]} */ (parsed.traceEvents ?? parsed);
}

/** Polls `test` every 100 ms until it holds, for up to two minutes. */
async function until(/** @type {() => Promise<boolean>} */ test) {
  const end = Date.now() + 120_000;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('timed out');
    await delay(100);
  }
}

/** A left-button press and release at the middle of the button showing `text`. */
async function press(/** @type {import('playwright-core').CDPSession} */ cdp, /** @type {string} */ text) {
  const where = await read(
    cdp,
    `(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(text)});
      if (!button) return null;
      const r = button.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    })()`,
  );
  if (!where) throw new Error(`no button "${text}" on the page`);
  for (const type of /** @type {const} */ (['mouseMoved', 'mousePressed', 'mouseReleased'])) {
    await cdp.send('Input.dispatchMouseEvent', {
      type,
      x: where.x,
      y: where.y,
      button: type === 'mouseMoved' ? 'none' : 'left',
      buttons: type === 'mousePressed' ? 1 : 0,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'zelvar-startup-'));
process.env.NODE_ENV = 'production';
// A traced build keeps its names, so the functions sampled read as in the source.
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: !tracing } });
const server = await preview({
  root,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error('preview server did not report a URL');
const browser = await chromium.launch(chromiumLaunchOptions(findChromium()));
/** @type {Record<string, { scene: number[], run: number[] }>} */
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
      if (tracing)
        await cdp.send('Tracing.start', {
          traceConfig: { includedCategories: TRACE_CATEGORIES },
          transferMode: 'ReturnAsStream',
        });
      await page.goto(url);
      const frameCount = () => read(cdp, 'window.__sceneFrames?.length ?? 0');
      await until(async () => (await frameCount()) >= frames);
      await delay(AFTER_MS);
      const before = await frameCount();
      await press(cdp, PLAY_BUTTON);
      // The first frame drawn after the press is the run's first.
      await until(
        async () => (await frameCount()) > before && (await read(cdp, 'window.__pressedAt')) !== null,
      );
      await delay(SETTLE_MS);
      /** @type {{ tasks: Task[], sceneFrames: number[], pressedAt: number, picture: number | null,
      stampedAt: number }} */
      const { tasks, sceneFrames, pressedAt, picture, stampedAt } = await read(
        cdp,
        '({ tasks: window.__tasks, sceneFrames: window.__sceneFrames, pressedAt: window.__pressedAt, picture: window.__firstPicture, stampedAt: window.__stampedAt })',
      );
      const traced = tracing ? await readTrace(cdp) : [];
      await context.close();
      const first = sceneFrames[0] ?? 0;
      const last = sceneFrames[frames - 1] ?? first;
      const run = sceneFrames.find((t) => t > pressedAt) ?? pressedAt;
      const seen = tasks.filter((t) => t.start <= run);
      const longestBefore = (/** @type {number} */ end) =>
        Math.max(0, ...seen.filter((t) => t.start <= end).map((t) => t.duration));
      const toScene = longestBefore(last);
      const toRun = longestBefore(run);
      const mine = (longest[size.name] ??= { scene: [], run: [] });
      mine.scene.push(toScene);
      mine.run.push(toRun);
      const holds = (/** @type {Task} */ t, /** @type {number} */ at) =>
        t.start <= at && at <= t.start + t.duration;
      console.log(
        `startup ${size.name} ${rate}x pass ${pass + 1}: first scene frame at ${first.toFixed(0)} ms, first ` +
          `picture at ${picture?.toFixed(0) ?? 'none'}, PLAY NOW ` +
          `pressed at ${pressedAt.toFixed(0)}, first run frame at ${run.toFixed(0)}; long tasks ` +
          (seen.length === 0
            ? 'none'
            : seen
                .map((t) => {
                  const marks = [
                    holds(t, first) ? 'first scene frame' : '',
                    holds(t, pressedAt) ? 'press' : '',
                    holds(t, run) ? 'first run frame' : '',
                  ].filter(Boolean);
                  return `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)}${marks.length ? ` (${marks.join(', ')})` : ''}`;
                })
                .join(', ')) +
          `; longest up to scene frame ${frames} ${toScene.toFixed(0)} ms, up to the first run frame ${toRun.toFixed(0)} ms`,
      );
      if (tracing) {
        const stamp = traced.find(
          (e) => e.name === 'TimeStamp' && e.args?.data?.message === 'startup-origin',
        );
        if (!stamp) console.log('  (no clock stamp in the trace)');
        else {
          const origin = stamp.ts - stampedAt * 1000;
          const mine = longTasks(traced, origin).filter((t) => t.start <= run + SETTLE_MS);
          for (const line of describeTasks(mine)) console.log(line);
        }
      }
    }
  }
} finally {
  await browser.close();
  await /** @type {Promise<void>} */ (new Promise((done) => server.httpServer.close(() => done())));
  rmSync(outDir, { recursive: true, force: true });
}
const median = (/** @type {number[]} */ values) =>
  ([...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)] ?? 0).toFixed(0);
const each = (/** @type {number[]} */ values) => values.map((v) => v.toFixed(0)).join(', ');
for (const [name, { scene, run }] of Object.entries(longest)) {
  console.log(
    `startup ${name} ${rate}x, median of ${run.length}: longest task from load to the first run frame ` +
      `${median(run)} ms (each: ${each(run)}), to scene frame ${frames} ${median(scene)} ms (each: ${each(scene)})`,
  );
}
