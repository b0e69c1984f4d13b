// Screenshots of every overlay at a phone and a tablet size: node tools/preview/shoot.mjs [outDir]
/* global document, window, getComputedStyle */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';

const outDir = process.argv[2] ?? '/tmp/zv-shots';
mkdirSync(outDir, { recursive: true });

/**
 * The config path is resolved from this script's own location, so the run works from any working
 * directory.
 */
const server = await createServer({
  configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
  logLevel: 'warn',
});
await server.listen();
/**
 * `resolvedUrls` is filled only once the server listens. The base must end in a slash, because
 * `overlays.html` is appended to it directly.
 */
const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5199/';

/**
 * Chromium refuses to start sandboxed as root, so the sandbox is dropped for root alone. Windows
 * has no `getuid`, hence the type test.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
  chromiumSandbox: !isRoot,
  args: ['--disable-gpu', '--no-first-run'],
});

// SIZES=470x370,320x568 replaces the two standard sizes.
const sizes = process.env.SIZES
  ? process.env.SIZES.split(',').map((text) => {
      const [width, height] = text.split('x').map(Number);
      // A missing part becomes 0 and a word becomes NaN, so `470x` and `axb` both throw here,
      // before any page opens.
      if (!width || !height) throw new Error(`SIZES: "${text}" is not WIDTHxHEIGHT`);
      return { name: text, width, height };
    })
  : [
      { name: 'phone', width: 844, height: 390 },
      { name: 'tablet', width: 1366, height: 1024 },
    ];
/**
 * Each name goes into the page's query, the file name and the branches of `check`; a name without
 * a branch is photographed but not measured.
 */
const overlays = (process.env.OVERLAYS ?? 'menu,running,paused,gameOver,career,contact').split(',');

/**
 * Layout facts the unit tests cannot see: who takes touches, fitted values, maximum widths.
 * @param {import('playwright-core').Page} page
 * @param {string} overlay
 */
async function check(page, overlay) {
  // The callback is serialised and runs inside the page, so it can use nothing from this module:
  // the overlay's name goes in as an argument and plain strings come back.
  return page.evaluate((name) => {
    /** @type {string[]} */
    const failures = [];
    // An element the checks measure that is not there at all stops the run, naming it.
    const find = (/** @type {string} */ selector, /** @type {ParentNode} */ inside = document) => {
      const el = inside.querySelector(selector);
      if (!el) throw new Error(`missing ${selector} (${name})`);
      return el;
    };
    const rect = (/** @type {Element} */ el) => el.getBoundingClientRect();
    const hit = (/** @type {Element} */ el) => {
      const r = rect(el);
      // Gives the topmost element at the centre that accepts pointer events; one with
      // `pointer-events: none` is passed over, just as a touch would be.
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    };
    /** @param {Element | null} el @param {string} selector */
    const within = (el, selector) => Boolean(el && el.closest(selector));
    /** @param {string} selector @param {number} limit */
    const maxWidth = (selector, limit) => {
      const el = document.querySelector(selector);
      // Unlike `find`, a missing element is recorded and the other checks go on. The half pixel
      // absorbs fractional layout: with a limit of 440, 440.5 passes and 440.6 fails.
      if (!el) failures.push(`missing ${selector}`);
      else if (rect(el).width > limit + 0.5) failures.push(`${selector} is ${rect(el).width} wide`);
    };
    if (name === 'running') {
      const chip = find('.zv-chip');
      if (within(hit(chip), '.zv-banner')) failures.push('the banner takes touches');
      for (const disc of document.querySelectorAll('.zv-disc')) {
        if (!within(hit(disc), '.zv-disc')) failures.push(`${disc.getAttribute('aria-label')} is covered`);
        if (getComputedStyle(disc).touchAction !== 'none') failures.push('disc touch-action');
      }
      // Between the two groups, level with the bottom discs.
      const right = rect(find('[aria-label="RIGHT"]'));
      const jump = rect(find('[aria-label="SLIDE"]'));
      // If RIGHT ends at 300 and SLIDE starts at 500, the probe is at x = 400, where only the row
      // itself could catch the touch.
      const gapX = (right.right + jump.left) / 2;
      const gapY = right.top + right.height / 2;
      if (within(document.elementFromPoint(gapX, gapY), '.zv-controls'))
        failures.push('controls row takes touches');
      for (const stat of document.querySelectorAll('.zv-stat')) {
        const box = rect(stat);
        const value = rect(find('.zv-stat__value', stat));
        if (value.left < box.left - 0.5 || value.right > box.right + 0.5) {
          failures.push(`${stat.getAttribute('data-stat')} value overflows its capsule`);
        }
      }
      const pause = find('.zv-pause-btn');
      if (getComputedStyle(pause).touchAction !== 'manipulation') failures.push('pause touch-action');
    }
    if (name === 'menu') {
      // A point near the corner tests the full-screen layer rather than the content it holds.
      if (!within(document.elementFromPoint(3, 3), '.zv-menu'))
        failures.push('the menu lets touches through');
      maxWidth('.zv-menu__column', 440);
    }
    if (name === 'paused' || name === 'gameOver') {
      if (!within(document.elementFromPoint(3, 3), '.zv-center'))
        failures.push('the card layer lets touches through');
      maxWidth('.zv-center__card', 410);
    }
    if (name === 'career') {
      maxWidth('.zv-dialog', 600);
      const height = rect(find('.zv-dialog')).height;
      // On the 390-high phone the dialog may be 351 tall, plus the half pixel.
      if (height > 0.9 * window.innerHeight + 0.5) failures.push(`dialog is ${height} tall`);
    }
    if (name === 'contact') maxWidth('.zv-contact__list', 660);
    return failures;
  }, overlay);
}

let failed = 0;
try {
  for (const size of sizes) {
    // At scale factor 2 the 844x390 phone gives a 1688x780 image.
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`${size.name}: ${error}`));
    for (const overlay of overlays) {
      for (const long of ['0', '1']) {
        // Only `running` has a long variant, so the default six overlays make seven shots per
        // size.
        if (long === '1' && overlay !== 'running') continue;
        await page.goto(`${base}overlays.html?overlay=${overlay}&long=${long}`);
        // Text widths change when the fonts arrive, so measuring earlier could give wrong overflow
        // results.
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(250);
        if (overlay === 'contact') {
          // The contact list is measured after this click, once the page has had time to settle.
          await page.getByRole('button', { name: /Email Developer/ }).click();
          await page.waitForTimeout(250);
        }
        // Failures are counted and the screenshot is still taken, but a throw from `find` ends the
        // whole run.
        for (const failure of await check(page, overlay)) {
          failed += 1;
          console.error(`FAIL ${size.name} ${overlay}${long === '1' ? ' long' : ''}: ${failure}`);
        }
        const file = `${outDir}/${size.name}-${overlay}${long === '1' ? '-long' : ''}.png`;
        await page.screenshot({ path: file });
        console.log(file);
      }
    }
    await context.close();
  }
} finally {
  // Runs after a throw too; an open server would keep the Node process alive.
  await browser.close();
  await server.close();
}
// Comes after the cleanup because `process.exit` stops at once, without waiting for pending
// closes.
if (failed > 0) process.exit(1);
