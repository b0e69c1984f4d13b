// Runs the browser tests: fails loudly when there is no Chromium to drive.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

let chrome;
try {
  chrome = findChromium();
} catch (error) {
  console.error(`\n${error.message}\n`);
  process.exit(1);
}
console.log(`Browser tests use ${chrome}`);
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'tests/e2e/vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chrome },
  },
);
process.exit(result.status ?? 1);
