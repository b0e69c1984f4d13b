import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// One run per engine (see run.mjs). Chromium runs every browser test; Firefox and WebKitGTK run the
// files written against the engine layer, that is every file that imports './engine'.
const engine = process.env.E2E_ENGINE ?? 'chromium';
const dir = fileURLToPath(new URL('.', import.meta.url));
const everyEngine = readdirSync(dir)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => /from '\.\/engine'/.test(readFileSync(`${dir}${name}`, 'utf8')))
  .map((name) => `tests/e2e/${name}`);

export default defineConfig({
  test: {
    name: engine,
    include: engine === 'chromium' ? ['tests/e2e/**/*.e2e.ts'] : everyEngine,
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // Should WebKitGTK still lose its web process ("session deleted because of page crash or hang"; the
    // driver keeps it off the GL that crashed it), such a test runs once more, in a fresh session. Any
    // other failure, or the same one twice, still fails the run.
    retry: engine === 'webkit' ? { count: 1, condition: /page crash or hang/ } : 0,
    // A slow engine on a busy machine may take seconds for what Chromium does at once.
    expect: { poll: { timeout: 10_000, interval: 50 } },
  },
});
