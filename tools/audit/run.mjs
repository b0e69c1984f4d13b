// Lighthouse against the production build served on localhost, with the local Chromium.
import { build, preview } from 'vite';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, findChromium, runsAsRoot } from '../../tests/e2e/chromium.mjs';

/**
 * These ids select what Lighthouse runs and are also the keys for reading its result, so an id
 * added here gets its own score line, while the closing summary names its three by hand.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * A fresh directory under the system temp folder keeps this build apart from the project's own
 * output. Vite does not empty a directory outside the project root by default, hence the explicit
 * `emptyOutDir` below.
 */
const outDir = mkdtempSync(join(tmpdir(), 'zelvar-audit-'));
/** @type {import('vite').PreviewServer | undefined} */
let server;
/**
 * Declared outside the `try`, like the server, so that `finally` can shut down whichever of the
 * two had started when a step threw.
 */
let chrome;
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // Port 0 lets the system pick a free port, so the address is known only afterwards, from
  // `resolvedUrls`.
  server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server did not report a URL');

  chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...(runsAsRoot ? ['--no-sandbox'] : [])],
  });
  // Default settings are Lighthouse's mobile emulation with simulated throttling.
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
  });
  if (!result) throw new Error('Lighthouse returned no result');
  /** @type {Record<string, number>} */
  const scores = {};
  for (const id of CATEGORIES) {
    const category = result.lhr.categories[id];
    // Lighthouse scores run from 0 to 1, so 0.934 becomes 93; a missing category or a null score
    // is reported as 0.
    scores[id] = Math.round((category?.score ?? 0) * 100);
    console.log(`${category?.title ?? id}: ${scores[id]}`);
    for (const ref of category?.auditRefs ?? []) {
      const audit = result.lhr.audits[ref.id];
      // Audits of weight 0 do not move the category score and a null score means there was nothing
      // to grade, so what is listed are the audits that cost points.
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
        console.log(`  - ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
      }
    }
  }
  if (result.lhr.runtimeError) console.log(`runtime error: ${result.lhr.runtimeError.message}`);
  console.log(
    `Lighthouse: performance ${scores.performance}, accessibility ${scores.accessibility}, best-practices ${scores['best-practices']}`,
  );
} finally {
  // The order matters: closing an HTTP server waits for its open connections, so the browser
  // holding them goes first, and the served directory is deleted last.
  await chrome?.kill();
  await /** @type {Promise<void>} */ (
    new Promise((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()))
  );
  rmSync(outDir, { recursive: true, force: true });
}
