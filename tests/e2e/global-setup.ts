// Builds the app once and serves the production bundle for the browser tests.
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { mkdtempSync, rmSync } from 'node:fs';
import { testServerHooks } from './server-hooks';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the test-only pages are served from, beside the app and outside its service worker's precache. */
export const FIXTURES_BASE = '/__fixtures/';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: PreviewServer | undefined;
let outDir = '';

export async function setup(project: TestProject): Promise<void> {
  // Vitest runs with NODE_ENV=test, which would make this a development bundle.
  process.env.NODE_ENV = 'production';
  outDir = mkdtempSync(join(tmpdir(), 'zelvar-e2e-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // Built on their own, after the app, so the app's bundle and worker stay exactly as shipped.
  await build({
    configFile: false,
    root: fileURLToPath(new URL('../..', import.meta.url)),
    logLevel: 'warn',
    base: FIXTURES_BASE,
    publicDir: false,
    build: {
      outDir: join(outDir, FIXTURES_BASE),
      emptyOutDir: false,
      target: 'es2022',
      rollupOptions: { input: { scene: fileURLToPath(new URL('./fixtures/scene.html', import.meta.url)) } },
    },
  });
  server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
    plugins: [testServerHooks(outDir, process.env.E2E_ENGINE === 'webkit')],
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server did not report a URL');
  project.provide('baseUrl', url);
}

export async function teardown(): Promise<void> {
  await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
