/*
 * Runs the unit tests in Node, with `symbolPaths` turning `.svg?path` imports into plain path
 * strings.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { symbolPaths } from './tools/symbol-paths.ts';

export default defineConfig({
  plugins: [symbolPaths(), preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
