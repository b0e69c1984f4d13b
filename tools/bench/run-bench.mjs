// Frame-time bench of the real scene in headless Chromium: serves tools/bench/bench.html with Vite's dev
// server, runs a scripted run at phone and tablet sizes, and prints mean/p95 per frame.
// Usage: npm run bench [-- --frames=600 --blur=sprite,shadow,filter,plain --skip=_renderRoad,...]
// --skip leaves out scene layers (by method name), to see what each one costs.
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { chromiumLaunchOptions, findChromium } from '../../tests/e2e/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const args = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [key, value = ''] = arg.replace(/^--/, '').split('=');
    return [key, value];
  }),
);
const frames = Number(args.frames ?? 600);
const blurKinds = (args.blur ?? 'sprite').split(',').filter(Boolean);
const skip = args.skip ?? '';

const SIZES = [
  { name: 'phone', width: 844, height: 390, deviceScaleFactor: 3 },
  { name: 'tablet', width: 1366, height: 1024, deviceScaleFactor: 2 },
];

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  return { mean, p95 };
}

const fmt = (v) => v.toFixed(2).padStart(6);

const server = await createServer({
  root,
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const base = `http://127.0.0.1:${port}`;

const browser = await chromium.launch(chromiumLaunchOptions(findChromium()));

const summary = [];
try {
  for (const blur of blurKinds) {
    for (const size of SIZES) {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: size.deviceScaleFactor,
      });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(`${base}/tools/bench/bench.html?frames=${frames}&blur=${blur}&skip=${skip}`);
      await page.waitForFunction(() => globalThis.__bench !== undefined, undefined, {
        timeout: 60_000 + frames * 500,
        polling: 250,
      });
      const result = await page.evaluate(() => globalThis.__bench);
      await context.close();
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
      const work = stats(result.work);
      const both = stats(result.work.map((w, i) => w + (result.raster[i] ?? 0)));
      const wall = stats(result.wall);
      console.log(
        `${size.name.padEnd(6)} ${String(size.width)}x${size.height} dpr ${size.deviceScaleFactor} ` +
          `(backing ${result.backing.width}x${result.backing.height}) blur=${blur.padEnd(6)} ` +
          `update+render mean ${fmt(work.mean)} p95 ${fmt(work.p95)} ms | ` +
          `+raster mean ${fmt(both.mean)} p95 ${fmt(both.p95)} ms | ` +
          `wall mean ${fmt(wall.mean)} p95 ${fmt(wall.p95)} ms | ` +
          `${result.frames} frames, ${result.runs} runs, images ${result.imagesLoaded}/4`,
      );
      summary.push(
        `${size.name}/${blur} ${work.mean.toFixed(2)}/${work.p95.toFixed(2)} (+raster ${both.mean.toFixed(2)}/${both.p95.toFixed(2)})`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`BENCH mean/p95 ms update+render: ${summary.join(' | ')}`);
