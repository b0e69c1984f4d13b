// Frame bench of the real scene in headless Chromium, on the production build: builds
// tools/bench/bench.html and floor.html with Vite into a temporary folder, serves them with Vite's
// preview server, and runs a seeded, autopiloted run at phone and tablet sizes (device pixel ratio 2)
// with the CPU throttled 1x and 4x.
//
// Per size and throttling it prints the JavaScript time per frame (update + render, median and p95)
// and the raster ratio: the scene's achieved frame interval over that of the floor page, which only
// fills the same canvas with two full-size gradients each frame (always at the full scale). The scale
// column is the scene's backing scale when its measured frames ended: below 2, the loop had lowered it
// because frames ran over budget. Then a soak: a long run at phone size
// whose JS heap is read (after a forced GC) at its start and end.
//
// Usage: npm run bench [-- --frames=600 --soak=180 --blur=sprite,shadow,filter,plain --pieces=sprite,plain
//                         --skip=_renderRoad,...]
//   --frames  measured frames per page and setting (after 60 warm-up frames)
//   --soak    seconds of the heap run (--soak=180 for the 3-minute check); off by default, so the plain
//             bench stays near 3 minutes (the 4x tablet pages alone draw at 4-7 frames a second)
//   --blur    blur-mask kinds to compare (each adds a pass over every size and throttling)
//   --pieces  how roadside pieces and items are drawn: cached sprites (shipped) or shape by shape
//             (plain); with both, the ratio of the two is printed too
//   --still   where the still parts (sky band, ground and road bed) are drawn: inline, bitmap (one
//             bitmap of the view copied every frame) or apart (a canvas under the scene's, painted on
//             resize); with several, each is compared with the first (median over the passes)
//   --fullscale=1  the scene at the full backing scale, as the floor page, for comparing ways of drawing
//   --scale=N  the scene's backing held at N device pixels per CSS pixel (no governor), for what one scale
//             costs against the floor's full scale
//   --skip    scene layers to leave out (by layer name), to see what each one costs (every engine)
//   --sizes=phone --cpu=4  only some of the sizes and throttlings (for quick profiling)
//   --layers=1  also print the JS time of each scene layer (mean and p95; every engine)
//   --dump=1  also print the spread of the JS time per frame
//   --split=1  also measure the split floor (two opaque gradients that do not overlap, each pixel written
//             once, on the same opaque canvas) after each scene page and print the scene's interval over it,
//             in every engine
//   --raster=1  also force a raster after each frame and report its time (stalls the pipeline)
//   --repeat=N  measure each scene/floor pair N times; the summary takes the median per setting
//   --engine=firefox|webkit  the same pages in Firefox (WebDriver BiDi) or WebKitGTK (WebKitWebDriver, in a
//             virtual display) through the browser tests' engine layer: per size the scene's and the floor's
//             frame intervals (timed in the page's frame callbacks), their ratio and the scene's scale, the
//             median over --repeat passes; no CPU throttling (Chromium's own) and no heap or call counts
//   --webkit=cpu|gl  WebKitGTK's rendering: on the CPU (Skia's CPU rendering, no GL compositor; the browser
//             tests' way and the default) or with GL (Mesa's software GL on this machine)
//   --startup=1  the real app's production build instead: every long task from load to its first scene
//             frames at --cpu (4x by default), per size and --repeat pass (tools/bench/startup-tasks.mjs)
//   --calls=1  also count the scene's canvas calls per frame (at 1x, full scale) and measure two call floors: the
//             floor page making that many drawImage, stroke/fill and fillRect calls and nothing else; and
//             the replay: in the scene's own page at full scale, its frames are timed, then 30 frames'
//             calls (every call and property set that reaches the context, arguments included) are
//             recorded and replayed as plain code, and timed; scene JS / replay JS is the scene's
//             overhead between its calls (median of --repeat pages per size and throttling);
//             --calls=replay measures the replay alone
// The last line is the summary: the worse p95 JS time at 4x and the worse raster ratio at 4x, over
// both sizes, for the first blur and pieces kinds asked for (by default the shipped ones).
import { build, createServer, preview } from 'vite';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { chromiumLaunchOptions, findChromium } from '../../tests/e2e/chromium.mjs';
import { findEngine } from '../../tests/e2e/engines.mjs';
import { heapGrowers, objectHeap, takeHeapSnapshot } from './heap-snapshot.mjs';

/** @typedef {import('./frame-recorder.ts').BenchResult} BenchResult */
/** @typedef {{ name: string, width: number, height: number }} Size */
/** @typedef {{ mean: number, median: number, p95: number }} Stats */
/**
 * What the bench pages publish (usedJSHeapSize is Chromium's, precise with --enable-precise-memory-info).
 * @typedef {{ __bench?: BenchResult, __benchSprites?: () => { blur: number, pieces: number, piecePixels: number,
 *   frames: number }, performance: { memory?: { usedJSHeapSize: number } } }} BenchGlobal
 */
/**
 * What the bench needs of a browser test engine's driver (tests/e2e/drivers).
 * @typedef {{ goto(url: string): Promise<void>, evaluate(expression: string): Promise<string>,
 *   close(): Promise<void> }} EnginePage
 * @typedef {{ open(size: { width: number, height: number, deviceScaleFactor: number },
 *   init: string | undefined): Promise<EnginePage>, close(): Promise<void> }} EngineLaunched
 */

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const args = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [key, value = ''] = arg.replace(/^--/, '').split('=');
    return [key, value];
  }),
);
const frames = Number(args.frames ?? 300);
const soakSeconds = Number(args.soak ?? 0);
const blurKinds = (args.blur ?? 'sprite').split(',').filter(Boolean);
const pieceKinds = (args.pieces ?? 'sprite').split(',').filter(Boolean);
// Where the still parts are drawn ('' is the game's own choice).
const stillKinds = (args.still ?? '').split(',');
const fullScale = args.fullscale === '1' ? '1' : '0';
const scaleQuery = Number(args.scale) > 0 ? `&scale=${Number(args.scale)}` : '';
const skip = args.skip ?? '';
const raster = args.raster === '1' ? '1' : '0';
const layers = args.layers === '1' ? '1' : '0';
const countCalls = args.calls === '1' || args.calls === 'replay';
// --calls=replay: the replay floor alone (no scene/floor pairs, no counted floor).
const replayOnly = args.calls === 'replay';
// The floor page's own interval drifts by 10-20 % between minutes on a shared machine, so a ratio is best
// read as the median of several scene/floor pairs.
const repeat = Math.max(1, Number(args.repeat ?? 1));
// --split=1: each scene page is also compared with the split floor (two opaque gradients side by side,
// each pixel written once), beside the usual one (the second gradient blended over the first).
const splitFloor = args.split === '1';

// --startup=1: long tasks from load to the first frames of the real app, in a file of its own.
if (args.startup === '1') {
  await import('./startup-tasks.mjs');
  process.exit(0);
}

// Firefox and WebKitGTK are driven through the browser tests' engine layer (no CPU throttling there,
// which is Chromium's own; WebKitGTK draws at one device pixel per CSS pixel).
const engineName = args.engine ?? 'chromium';
if (!['chromium', 'firefox', 'webkit'].includes(engineName)) throw new Error(`unknown engine ${engineName}`);
// --webkit=gl: WebKitGTK with its GL compositor and Skia on GL (Mesa's software GL here), for comparing with
// the browser tests' CPU rendering (--webkit=cpu: WEBKIT_SKIA_ENABLE_CPU_RENDERING=1 and
// WEBKIT_DISABLE_COMPOSITING_MODE=1, set by the WebKitGTK driver unless ZELVAR_WEBKIT_GL=1).
const webkitRender = args.webkit ?? 'cpu';
if (!['cpu', 'gl'].includes(webkitRender)) throw new Error(`unknown --webkit=${webkitRender}: cpu or gl`);
if (engineName === 'webkit' && webkitRender === 'gl') process.env.ZELVAR_WEBKIT_GL = '1';
const webkitLabel = engineName === 'webkit' ? ` (${webkitRender})` : '';
const enginePaths = engineName === 'chromium' ? {} : findEngine(engineName);
Object.assign(process.env, enginePaths);
if (engineName === 'webkit' && !process.env.ZELVAR_BENCH_DISPLAY) {
  // WebKitGTK needs an X display: the bench runs again inside a virtual one.
  const result = spawnSync(
    /** @type {string} */ (enginePaths.XVFB_RUN_PATH),
    [
      '-a',
      '-s',
      '-screen 0 1920x1280x24',
      process.execPath,
      fileURLToPath(import.meta.url),
      ...process.argv.slice(2),
    ],
    { stdio: 'inherit', env: { ...process.env, ZELVAR_BENCH_DISPLAY: '1' } },
  );
  process.exit(result.status ?? 1);
}

const DPR = 2;
/** @type {[Size, ...Size[]]} */
const ALL_SIZES = [
  { name: 'phone', width: 844, height: 390 },
  { name: 'tablet', width: 1366, height: 1024 },
];
const SIZES = ALL_SIZES.filter((size) => (args.sizes ?? 'phone,tablet').split(',').includes(size.name));
const THROTTLES = (args.cpu ?? '1,4').split(',').map(Number);

/** @param {number[]} sorted @param {number} q */
function percentile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = (sorted.length - 1) / 2;
  return ((sorted[Math.floor(mid)] ?? 0) + (sorted[Math.ceil(mid)] ?? 0)) / 2;
}

/**
 * @param {number[]} values
 * @returns {Stats}
 */
function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length);
  return { mean, median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

const fmt = (/** @type {number} */ v, width = 7) => v.toFixed(2).padStart(width);

/** With --layers=1, each scene layer's JS time a frame, as a scene page published it. @param {BenchResult} scene */
function printLayers(scene) {
  if (!scene.layers || layers !== '1') return;
  console.error(
    '  layers ms/frame mean/p95: ' +
      Object.entries(scene.layers)
        .map(([name, times]) => {
          const t = stats(times);
          return `${name.replace('_render', '')} ${t.mean.toFixed(3)}/${t.p95.toFixed(3)}`;
        })
        .join(', '),
  );
}
const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

// A production bundle, as players get it; Vite reads NODE_ENV when it builds.
process.env.NODE_ENV = 'production';
const outDir = mkdtempSync(join(tmpdir(), 'zelvar-bench-'));
// The app's own config would add the service worker and its precache of these pages; the scene needs
// neither, only the packaged pictures from public/.
/** @type {import('vite').InlineConfig} */
const viteConfig = { root, configFile: false, logLevel: 'warn', base: '/' };
await build({
  ...viteConfig,
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rollupOptions: {
      input: {
        bench: resolve(root, 'tools/bench/bench.html'),
        floor: resolve(root, 'tools/bench/floor.html'),
      },
    },
  },
});
// Cross-origin isolated, so performance.now() is not coarsened to 0.1 ms.
const server = await preview({
  ...viteConfig,
  build: { outDir },
  preview: {
    host: '127.0.0.1',
    port: 0,
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
});
const base = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
if (!base) throw new Error('preview server did not report a URL');

if (engineName !== 'chromium') {
  try {
    await benchEngine();
  } finally {
    await /** @type {Promise<void>} */ (new Promise((done) => server.httpServer.close(() => done())));
    rmSync(outDir, { recursive: true, force: true });
  }
  process.exit(0);
}

/**
 * Per size, scene and floor pages back to back, `repeat` times: the frame intervals (from the frame
 * callbacks inside the page), their ratio and the scene's backing scale, then the medians.
 */
async function benchEngine() {
  // The drivers are TypeScript; Vite loads them as it loads the tests.
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
  });
  /** @type {EngineLaunched | undefined} */
  let launched;
  try {
    /** @type {Record<'firefox' | 'webkit', () => Promise<EngineLaunched>>} */
    const drivers = {
      firefox: async () => (await vite.ssrLoadModule('/tests/e2e/drivers/firefox.ts')).launchFirefox(),
      webkit: async () => (await vite.ssrLoadModule('/tests/e2e/drivers/webkit.ts')).launchWebKit(`${base}/`),
    };
    launched = await drivers[/** @type {'firefox' | 'webkit'} */ (engineName)]();
    const engine = launched;
    // WebKitGTK's driver now and then loses a page on this busy machine ("page crash or hang"): the
    // measurement is made once more in a fresh page.
    /** @param {string} path @param {Size} size */
    const measureIn = async (path, size) => {
      try {
        return await measureOnce(path, size);
      } catch (error) {
        console.error(`  ${path}: ${String(error).split('\n')[0]}; measuring again`);
        return measureOnce(path, size);
      }
    };
    /**
     * @param {string} path
     * @param {Size} size
     * @returns {Promise<BenchResult & { dpr: number }>}
     */
    const measureOnce = async (path, size) => {
      const page = await engine.open(
        { width: size.width, height: size.height, deviceScaleFactor: DPR },
        undefined,
      );
      try {
        await page.goto(`${base}${path}`);
        const until = Date.now() + 120_000 + frames * 400;
        for (;;) {
          const json = await page.evaluate(
            'JSON.stringify(globalThis.__bench ? { ...globalThis.__bench, dpr: devicePixelRatio } : null)',
          );
          const result = JSON.parse(json);
          if (result) return result;
          if (Date.now() > until) throw new Error(`${path}: no result in time`);
          await sleep(500);
        }
      } finally {
        await page.close();
      }
    };
    const engineRows = [];
    for (const size of SIZES) {
      for (let pass = 0; pass < repeat; pass++) {
        for (const still of stillKinds) {
          const query =
            `frames=${frames}&fullscale=${fullScale}${scaleQuery}&skip=${skip}&layers=${layers}` +
            (still ? `&still=${still}` : '');
          const scene = await measureIn(`/tools/bench/bench.html?${query}`, size);
          printLayers(scene);
          const floor = await measureIn(`/tools/bench/floor.html?frames=${frames}`, size);
          const split = splitFloor
            ? await measureIn(`/tools/bench/floor.html?frames=${frames}&split=1`, size)
            : null;
          checkOpaque(split);
          const sceneWall = stats(scene.wall).mean;
          const floorWall = stats(floor.wall).mean;
          const splitWall = split ? stats(split.wall).mean : null;
          const row = {
            size,
            still: still || 'own',
            scene,
            floor,
            sceneWall,
            floorWall,
            splitWall,
            js: stats(scene.work),
            ratio: sceneWall / floorWall,
            splitRatio: splitWall ? sceneWall / splitWall : null,
          };
          engineRows.push(row);
          console.error(
            `  measured ${engineName} ${size.name} still=${row.still}: scene ${row.sceneWall.toFixed(1)} ms, floor ` +
              `${row.floorWall.toFixed(1)} ms, ratio ${row.ratio.toFixed(2)}` +
              (row.splitWall && row.splitRatio
                ? `, split floor ${row.splitWall.toFixed(1)} ms, ratio ${row.splitRatio.toFixed(2)}`
                : '') +
              `, scale ${scene.scale}`,
          );
        }
      }
    }
    console.log('');
    console.log(
      `engine   size   backing    dpr  scale  still  | JS ms median    p95 | frame interval ms scene  floor | ratio | scene fps floor fps`,
    );
    for (const row of engineRows) {
      const { size, scene, floor } = row;
      console.log(
        `${engineName.padEnd(8)} ${size.name.padEnd(6)} ${`${scene.backing.width}x${scene.backing.height}`.padEnd(10)} ${String(scene.dpr).padStart(3)} ${String(scene.scale).padStart(6)}  ${row.still.padEnd(6)} |` +
          `    ${fmt(row.js.median)} ${fmt(row.js.p95)} |                ${fmt(row.sceneWall)} ${fmt(row.floorWall)} | ${fmt(row.ratio, 5)} | ${fmt(1000 / row.sceneWall, 9)} ${fmt(1000 / row.floorWall, 9)}` +
          (floor.backing.width !== scene.backing.width
            ? ` (floor backing ${floor.backing.width}x${floor.backing.height})`
            : '') +
          (row.splitWall && row.splitRatio
            ? ` | split floor ${fmt(row.splitWall)} ms, ratio ${fmt(row.splitRatio, 5)}`
            : ''),
      );
    }
    console.log('');
    for (const size of SIZES)
      for (const still of stillKinds) {
        const picked = engineRows.filter((r) => r.size === size && r.still === (still || 'own'));
        if (picked.length === 0) continue;
        const scene = median(picked.map((r) => r.sceneWall));
        const floor = median(picked.map((r) => r.floorWall));
        const splits = picked.flatMap((r) => (r.splitWall && r.splitRatio ? [r] : []));
        console.log(
          `${engineName}${webkitLabel} ${size.name} still=${still || 'own'} fullscale=${fullScale} (median of ${picked.length}): ` +
            `scene ${scene.toFixed(1)} ms (${(1000 / scene).toFixed(0)} fps), floor ${floor.toFixed(1)} ms ` +
            `(${(1000 / floor).toFixed(0)} fps), ratio ${median(picked.map((r) => r.ratio)).toFixed(2)}` +
            (splits.length > 0
              ? `, split floor ${median(splits.map((r) => r.splitWall ?? 0)).toFixed(1)} ms, ratio ` +
                `${median(splits.map((r) => r.splitRatio ?? 0)).toFixed(2)}`
              : '') +
            `, scale ${picked.map((r) => r.scene.scale).join('/')}` +
            `; sprites made in ${picked.map((r) => ((r.scene.spritesMadeMs ?? 0) / 1000).toFixed(1)).join('/')} s, ` +
            `remade for ${picked.map((r) => ((r.scene.remakingMs ?? 0) / 1000).toFixed(1)).join('/')} s`,
        );
      }
  } finally {
    await launched?.close();
    await vite.close();
  }
}

const launchOptions = chromiumLaunchOptions(findChromium());
const browser = await chromium.launch({
  ...launchOptions,
  args: [...launchOptions.args, '--enable-precise-memory-info'],
});

/** @param {Size} size @param {number} rate */
async function openThrottled(size, rate) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: DPR,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, cdp, errors };
}

/**
 * @param {string} path
 * @param {Size} size
 * @param {number} rate
 * @returns {Promise<BenchResult>}
 */
async function measure(path, size, rate, pageFrames = frames) {
  const { context, page, errors } = await openThrottled(size, rate);
  try {
    await page.goto(`${base}${path}`);
    await page.waitForFunction(
      () => /** @type {BenchGlobal} */ (globalThis).__bench !== undefined,
      undefined,
      {
        timeout: 60_000 + pageFrames * 100 * rate,
        polling: 250,
      },
    );
    const result = await page.evaluate(() => /** @type {BenchGlobal} */ (globalThis).__bench);
    if (errors.length > 0) throw new Error(`page errors on ${path}: ${errors.join('; ')}`);
    if (!result) throw new Error(`${path}: the page published no result`);
    return result;
  } finally {
    await context.close();
  }
}

/**
 * @typedef {{ blur: string, pieces: string, still: string, size: Size, rate: number, scene: BenchResult, js: Stats,
 *   rasterTime: Stats, sceneWall: Stats, floorWall: Stats, floorJs: Stats, ratio: number,
 *   splitWall: Stats | null }} Row
 * @typedef {{ t: number, bytes: number, sprites: ReturnType<NonNullable<BenchGlobal['__benchSprites']>> }} HeapSample
 */
/**
 * The split floor is the least a full view can cost only on an opaque canvas (WebKitGTK's context does not
 * report its alpha; its canvas is asked for none all the same).
 * @param {BenchResult | null} split
 */
function checkOpaque(split) {
  if (split && split.alpha === true)
    throw new Error(
      `the split floor's canvas has an alpha channel (alpha: ${split.alpha}); it must be opaque`,
    );
}

/** @type {Row[]} */
const rows = [];
/**
 * @type {Array<{ size: Size, rate: number, per: Record<string, number>, js: Stats, atlas?: BenchResult['atlas'],
 *   sources?: BenchResult['sources'] }>}
 */
const callFloors = [];
/** @type {Array<{ size: Size, rate: number, scene: Stats, replayed: Stats, calls: number }>} */
const replays = [];
/**
 * @type {{ size: Size, samples: [HeapSample, ...HeapSample[]], objectsBefore: ReturnType<typeof objectHeap>,
 *   objectsAfter: ReturnType<typeof objectHeap> } | null}
 */
let soak = null;
try {
  // The kinds compared are measured back to back for each size and throttling, so that they share
  // whatever else the machine is doing at the time.
  for (const size of replayOnly ? [] : SIZES) {
    for (const rate of THROTTLES) {
      for (const blur of blurKinds) {
        for (let pass = 0; pass < repeat; pass++)
          for (const pieces of pieceKinds)
            for (const still of stillKinds) {
              const query =
                `frames=${frames}&blur=${blur}&pieces=${pieces}&skip=${skip}&raster=${raster}&layers=${layers}` +
                `&fullscale=${fullScale}${scaleQuery}${still ? `&still=${still}` : ''}`;
              const scene = await measure(`/tools/bench/bench.html?${query}`, size, rate);
              const floor = await measure(`/tools/bench/floor.html?frames=${frames}`, size, rate);
              const split = splitFloor
                ? await measure(`/tools/bench/floor.html?frames=${frames}&split=1`, size, rate)
                : null;
              checkOpaque(split);
              const sceneWall = stats(scene.wall);
              const floorWall = stats(floor.wall);
              /** @type {Row} */
              const row = {
                blur,
                pieces,
                still: still || 'own',
                size,
                rate,
                scene,
                js: stats(scene.work),
                rasterTime: stats(scene.raster),
                sceneWall,
                floorWall,
                floorJs: stats(floor.work),
                ratio: sceneWall.mean / floorWall.mean,
                splitWall: split ? stats(split.wall) : null,
              };
              rows.push(row);
              printLayers(scene);
              if (args.dump === '1') {
                const sorted = [...scene.work].sort((a, b) => a - b);
                console.error(
                  '  JS ms by percentile: ' +
                    [0.1, 0.25, 0.5, 0.75, 0.9, 0.95, 0.98, 1]
                      .map((q) => `${q * 100}% ${percentile(sorted, q).toFixed(2)}`)
                      .join(', '),
                );
              }
              console.error(
                `  measured ${size.name} ${rate}x blur=${blur} pieces=${pieces} still=${row.still}: JS p95 ${row.js.p95.toFixed(2)} ms, ratio ${row.ratio.toFixed(2)}`,
              );
            }
      }
    }
  }

  if (countCalls) {
    for (const size of replayOnly ? [] : SIZES) {
      const counted = await measure(
        `/tools/bench/bench.html?frames=${frames}&blur=${blurKinds[0]}&pieces=${pieceKinds[0]}&calls=1&fullscale=1`,
        size,
        1,
      );
      const per = Object.fromEntries(
        Object.entries(counted.calls ?? {}).map(([name, n]) => [
          name,
          // Frames over the pictures' bytes are counted in 1000, the rest a frame.
          Math.round(((name === 'framesOverPictureBytes' ? 1000 : 1) * n) / counted.work.length),
        ]),
      );
      const draws = per.drawImage ?? 0;
      const lines = (per.stroke ?? 0) + (per.fill ?? 0);
      const rects = per.fillRect ?? 0;
      for (const rate of THROTTLES) {
        const floor = await measure(
          `/tools/bench/floor.html?frames=${frames}&draws=${draws}&lines=${lines}&rects=${rects}`,
          size,
          rate,
        );
        callFloors.push({
          size,
          rate,
          per,
          js: stats(floor.work),
          atlas: counted.atlas,
          sources: counted.sources,
        });
      }
    }
    for (const size of SIZES)
      for (const rate of THROTTLES)
        for (let pass = 0; pass < repeat; pass++) {
          // The scene's frames, 30 recorded, 300 replays to warm up and as many timed as the scene's.
          const page = await measure(
            `/tools/bench/bench.html?frames=${frames}&replay=30`,
            size,
            rate,
            2 * frames + 330,
          );
          if (!page.replay) throw new Error('the replay page published no replay');
          const scene = stats(page.work);
          const replayed = stats(page.replay.work);
          replays.push({ size, rate, scene, replayed, calls: page.replay.calls / page.replay.frames });
          if (pass === 0 && rate === THROTTLES[0]) {
            const perFrame = Object.entries(page.replay.byName)
              .map(([name, n]) => [name, n / (page.replay?.frames ?? 1)])
              .sort((a, b) => Number(b[1]) - Number(a[1]));
            console.error(
              `  replay ${size.name} calls and sets a frame by name: ` +
                perFrame.map(([name, n]) => `${name} ${Number(n).toFixed(0)}`).join(', '),
            );
          }
          console.error(
            `  replay ${size.name} ${rate}x: scene JS median ${scene.median.toFixed(3)} ms, replay ${replayed.median.toFixed(3)} ms, ` +
              `ratio ${(scene.median / replayed.median).toFixed(2)}`,
          );
        }
  }

  if (soakSeconds > 0) {
    const size = ALL_SIZES[0];
    const { context, page, cdp, errors } = await openThrottled(size, 1);
    try {
      // frames=0: the recorder keeps no per-frame timings, so only the game's own memory is seen.
      await page.goto(
        `${base}/tools/bench/bench.html?frames=0&blur=${blurKinds[0]}&pieces=${pieceKinds[0]}&skip=${skip}`,
      );
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return page.evaluate(() => {
          const bench = /** @type {BenchGlobal} */ (globalThis);
          const memory = bench.performance.memory;
          if (!memory) throw new Error('no performance.memory in this browser');
          return {
            bytes: memory.usedJSHeapSize,
            sprites: bench.__benchSprites?.() ?? { blur: 0, pieces: 0, piecePixels: 0, frames: 0 },
          };
        });
      };
      // Half a minute in, once the pictures are decoded and the caches hold the sizes a run brings up;
      // one reading first, so the driver's own helper code in the page is made before the counted one.
      await sleep(30_000);
      await heap();
      /** @type {[HeapSample, ...HeapSample[]]} */
      const samples = [{ t: 0, ...(await heap()) }];
      const objectsBefore = objectHeap(await takeHeapSnapshot(cdp));
      const every = Math.min(30, soakSeconds);
      for (let t = every; t <= soakSeconds; t += every) {
        await sleep(every * 1000);
        samples.push({ t, ...(await heap()) });
      }
      const objectsAfter = objectHeap(await takeHeapSnapshot(cdp));
      if (errors.length > 0) throw new Error(`page errors in the soak: ${errors.join('; ')}`);
      soak = { size, samples, objectsBefore, objectsAfter };
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await /** @type {Promise<void>} */ (new Promise((done) => server.httpServer.close(() => done())));
  rmSync(outDir, { recursive: true, force: true });
}

if (rows.length > 0) printTable();

function printTable() {
  console.log('');
  console.log(
    `size              backing   scale  cpu  blur   pieces still  | JS ms/frame median    p95 | frame interval ms scene  floor | raster ratio` +
      (raster === '1' ? ' | forced raster median p95' : ''),
  );
  for (const row of rows) {
    const { size, scene } = row;
    console.log(
      `${size.name.padEnd(6)} ${`${size.width}x${size.height}`.padEnd(9)} ${`${scene.backing.width}x${scene.backing.height}`.padEnd(9)} ${String(scene.scale ?? '-').padStart(5)}  ` +
        `${`${row.rate}x`.padStart(3)}  ${row.blur.padEnd(6)} ${row.pieces.padEnd(6)} ${row.still.padEnd(6)} |              ${fmt(row.js.median)} ${fmt(row.js.p95)} |` +
        `                ${fmt(row.sceneWall.mean)} ${fmt(row.floorWall.mean)} | ${fmt(row.ratio, 12)}` +
        (raster === '1' ? ` | ${fmt(row.rasterTime.median, 13)} ${fmt(row.rasterTime.p95)}` : '') +
        (row.splitWall
          ? ` | split floor ${fmt(row.splitWall.mean)} ms (median ${fmt(row.splitWall.median)}), ratio ${fmt(row.sceneWall.mean / row.splitWall.mean, 5)}; scene median ${fmt(row.sceneWall.median)}`
          : ''),
    );
  }
  // Per size and throttling, the median over the passes, and the scale each pass ended at.
  for (const size of SIZES)
    for (const rate of THROTTLES) {
      const picked = rows.filter(
        (r) => r.size === size && r.rate === rate && r.blur === blurKinds[0] && r.pieces === pieceKinds[0],
      );
      const own = picked.filter((r) => r.still === (stillKinds[0] || 'own'));
      if (own.length === 0) continue;
      const scene = median(own.map((r) => r.sceneWall.mean));
      const splits = own.flatMap((r) => (r.splitWall ? [r.splitWall.mean] : []));
      console.log(
        `chromium ${size.name} ${rate}x fullscale=${fullScale} (median of ${own.length}): scene ${scene.toFixed(1)} ms ` +
          `(${(1000 / scene).toFixed(0)} fps, median interval ${median(own.map((r) => r.sceneWall.median)).toFixed(1)} ms), ` +
          `floor ${median(own.map((r) => r.floorWall.mean)).toFixed(1)} ms, ratio ${median(own.map((r) => r.ratio)).toFixed(2)}` +
          (splits.length > 0
            ? `, split floor ${median(splits).toFixed(1)} ms, ratio ` +
              `${median(own.flatMap((r) => (r.splitWall ? [r.sceneWall.mean / r.splitWall.mean] : []))).toFixed(2)}`
            : '') +
          `; scale ${own.map((r) => r.scene.scale ?? '-').join('/')}` +
          `; sprites made in ${own.map((r) => ((r.scene.spritesMadeMs ?? 0) / 1000).toFixed(1)).join('/')} s, ` +
          `remade for ${own.map((r) => ((r.scene.remakingMs ?? 0) / 1000).toFixed(1)).join('/')} s`,
      );
    }
  console.log(
    `(${frames} frames per page and setting after 60 warm-up frames, counted once the view's sprites are made; images ${rows[0]?.scene.imagesLoaded ?? 0}/4, ` +
      `up to ${Math.max(...rows.map((r) => r.scene.sparksSeen))} sparks, ${Math.max(...rows.map((r) => r.scene.runs))} runs; ` +
      `timers ${rows.every((r) => r.scene.isolated) ? 'precise' : 'coarse (0.1 ms)'}; floor JS p95 up to ${Math.max(...rows.map((r) => r.floorJs.p95)).toFixed(2)} ms)`,
  );
}

/**
 * The scene's JS median (median over the passes) over a floor's, for the same size and throttling.
 * @param {Size} size
 * @param {number} rate
 * @param {number} floorMedian
 */
function sceneOverFloor(size, rate, floorMedian) {
  const picked = rows.filter((r) => r.size === size && r.rate === rate && r.pieces === pieceKinds[0]);
  if (picked.length === 0) return '';
  return `; scene JS median ${median(picked.map((r) => r.js.median)).toFixed(2)} ms, ratio ${(median(picked.map((r) => r.js.median)) / floorMedian).toFixed(2)}`;
}

if (callFloors.length > 0) {
  console.log('');
  for (const { size, rate, per, js } of callFloors) {
    console.log(
      `call floor ${size.name} ${rate}x: ${per.drawImage} drawImage, ${per.stroke} stroke, ${per.fill} fill, ` +
        `${per.fillRect} fillRect a frame (the scene's mean) and nothing else: JS median ${js.median.toFixed(2)} ms, p95 ${js.p95.toFixed(2)} ms` +
        sceneOverFloor(size, rate, js.median),
    );
  }
  for (const size of SIZES) {
    const floor = callFloors.find((f) => f.size === size);
    const per = floor?.per;
    if (!per) continue;
    const atlas = floor?.atlas;
    console.log(
      `calls ${size.name} (mean a frame): ${per.drawImage} drawImage from ${per.sourceSwitches} switches of source, ` +
        `${per.stroke} stroke, ${(per.fill ?? 0) + (per.fillRect ?? 0)} fill + fillRect; ${per.save} save, ` +
        `${per.restore} restore, ${(per.translate ?? 0) + (per.rotate ?? 0) + (per.scale ?? 0) + (per.setTransform ?? 0)} ` +
        `transforms, ${per.clip} clip` +
        (atlas
          ? `; atlas ${atlas.pages} page(s) of ${atlas.pageSize} px (${atlas.copied} copied), ${atlas.ownSprites} sprites off it`
          : '') +
        `; pictures ${per.pictures} a frame, ${((per.pictureBytes ?? 0) / 2 ** 20).toFixed(1)} MB, ` +
        `${per.framesOverPictureBytes ?? 0} frames in 1000 over 32 MB`,
    );
    if (floor?.sources)
      console.log(
        `sources ${size.name} (the last frame, in order): ${floor.sources.order}; sizes ` +
          Object.entries(floor.sources.sizes)
            .map(([letter, box]) => `${letter} ${box}`)
            .join(', '),
      );
  }
}

if (replays.length > 0) {
  console.log('');
  for (const size of SIZES)
    for (const rate of THROTTLES) {
      const picked = replays.filter((r) => r.size === size && r.rate === rate);
      const scene = median(picked.map((r) => r.scene.median));
      const replayed = median(picked.map((r) => r.replayed.median));
      console.log(
        `call replay ${size.name} ${rate}x (full scale, ${Math.round(picked[0]?.calls ?? 0)} calls and sets a frame, median of ${picked.length}): ` +
          `scene JS median ${scene.toFixed(3)} ms, the same calls replayed ${replayed.toFixed(3)} ms, ratio ` +
          `${median(picked.map((r) => r.scene.median / r.replayed.median)).toFixed(2)}`,
      );
    }
}

if (soak) {
  const first = soak.samples[0];
  const last = soak.samples[soak.samples.length - 1] ?? first;
  const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log('');
  console.log(
    `heap (${soak.size.name}, 1x, after GC) over ${last.t} s: ` +
      soak.samples
        .map(
          (s) =>
            `${s.t}s ${kib(s.bytes)} (${s.sprites.blur} blur sprites, ${s.sprites.pieces} piece sprites of ` +
            `${(s.sprites.piecePixels / 1e6).toFixed(1)} Mpx, ${s.sprites.frames} frames)`,
        )
        .join(', '),
  );
  console.log(
    `heap growth: ${kib(last.bytes - first.bytes)} (${(last.bytes - first.bytes).toFixed(0)} bytes; compiled code included)`,
  );
  const { objectsBefore: a, objectsAfter: b } = soak;
  const growers = heapGrowers(a, b)
    .map((g) => `${g.name} ${g.bytes >= 0 ? '+' : ''}${g.bytes} B in ${g.count >= 0 ? '+' : ''}${g.count}`)
    .join(', ');
  console.log(
    `heap objects (snapshots, compiled code and engine internals left out): ${a.count} objects of ${kib(a.bytes)} ` +
      `at 0 s, ${b.count} of ${kib(b.bytes)} at ${last.t} s: growth ${b.bytes - a.bytes} bytes in ` +
      `${b.count - a.count} objects${growers ? `; grew most: ${growers}` : ''}`,
  );
}

// With both ways of drawing the pieces measured, how the sprites compare, row by row.
if (pieceKinds.length > 1) {
  console.log('');
  for (const row of rows.filter((r) => r.pieces === pieceKinds[0])) {
    const other = rows.find(
      (r) => r.pieces === pieceKinds[1] && r.blur === row.blur && r.size === row.size && r.rate === row.rate,
    );
    if (!other) continue;
    console.log(
      `${pieceKinds[0]} / ${pieceKinds[1]} ${row.size.name} ${row.rate}x blur=${row.blur}: JS median ` +
        `${(row.js.median / other.js.median).toFixed(2)}, p95 ${(row.js.p95 / other.js.p95).toFixed(2)}, ` +
        `frame interval ${(row.sceneWall.mean / other.sceneWall.mean).toFixed(2)}`,
    );
  }
}

// With several ways of drawing the still parts, each against the first, and the median over the passes.
if (stillKinds.length > 1) {
  console.log('');
  for (const size of SIZES)
    for (const rate of THROTTLES)
      for (const still of stillKinds.slice(1)) {
        const pick = (/** @type {string | undefined} */ kind) =>
          rows.filter((r) => r.size === size && r.rate === rate && r.still === (kind || 'own'));
        const ratios = (/** @type {string | undefined} */ kind) => pick(kind).map((r) => r.ratio);
        const intervals = (/** @type {string | undefined} */ kind) => pick(kind).map((r) => r.sceneWall.mean);
        const js = (/** @type {string | undefined} */ kind) => pick(kind).map((r) => r.js.median);
        console.log(
          `still ${still} / ${stillKinds[0] || 'own'} ${size.name} ${rate}x: frame interval ` +
            `${(median(intervals(still)) / median(intervals(stillKinds[0]))).toFixed(2)}, JS median ` +
            `${(median(js(still)) / median(js(stillKinds[0]))).toFixed(2)}; raster ratio ` +
            `${median(ratios(stillKinds[0])).toFixed(2)} -> ${median(ratios(still)).toFixed(2)} (median of ${pick(still).length})`,
        );
      }
}

const at4x = rows.filter(
  (row) =>
    row.rate === 4 &&
    row.blur === blurKinds[0] &&
    row.pieces === pieceKinds[0] &&
    row.still === (stillKinds[0] || 'own'),
);
// Per size, the median over the passes; then the worse size.
const perSize = (/** @type {(row: Row) => number} */ pick) =>
  SIZES.map((size) => at4x.filter((row) => row.size === size).map(pick))
    .filter((v) => v.length > 0)
    .map(median);
const worst = (/** @type {number[]} */ values) =>
  values.length > 0 ? Math.max(...values).toFixed(2) : 'n/a';
if (repeat > 1) console.log(`(summary: median of ${repeat} passes per size, then the worse size)`);
console.log(
  `frame p95 4x: ${worst(perSize((row) => row.js.p95))} ms; raster ratio: ${worst(perSize((row) => row.ratio))}`,
);
