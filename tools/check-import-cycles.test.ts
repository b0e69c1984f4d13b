/*
 * Tests the import cycle check at two levels. The first cases call importGraph and cycles in this
 * process and compare the rings found; the later ones start the script as a child process and read
 * its exit code and printed text. Both write their sources to a temporary folder through tree,
 * because the check resolves imports by looking for files on disk and reads their text from there.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { cycles, importGraph } from './check-import-cycles.mjs';

/**
 * Absolute, because the child process runs with a temporary folder as its working directory and
 * would look for a relative path there.
 */
const CHECKER = path.join(import.meta.dirname, 'check-import-cycles.mjs');

/**
 * Writes each entry as a file under a fresh folder, the key being its path inside it. mkdtempSync
 * adds random characters to the prefix, so two trees never mix.
 */
function tree(files: Record<string, string>): { dir: string; paths: string[] } {
  const dir = mkdtempSync(path.join(tmpdir(), 'cycles-'));
  const paths = Object.entries(files).map(([name, text]) => {
    const full = path.join(dir, name);
    // With recursive set, a folder that exists already is no error, as when src/game.ts and
    // src/clock.ts share one.
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, text);
    return full;
  });
  return { dir, paths };
}

/**
 * Base names only, since the temporary folder differs on each run. They are sorted again because
 * cycles sorts by full path, where folders decide the order.
 */
const rings = (files: Record<string, string>): string[][] =>
  cycles(importGraph(tree(files).paths)).map((ring) => ring.map((f) => path.basename(f)).sort());

/** Runs the checker as `npm run lint` does, from the top of the given tree with no arguments. */
async function runChecker(
  files: Record<string, string>,
): Promise<{ code: number; stdout: string; stderr: string }> {
  const { dir } = tree(files);
  try {
    // Given no arguments, the script takes its working directory as the top: it looks for the
    // default folders there and prints paths relative to it.
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [CHECKER], { cwd: dir });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // execFile rejects on a non-zero exit code, but the error carries the code and both outputs,
    // so a run that finds rings becomes an ordinary result.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('import cycle check', () => {
  // Some specifiers also differ from the file they mean: './a.js' finds a.ts and './b.mjs' finds
  // b.js, because the resolver tries again with the extension cut off.
  it.each([
    ['a value import ring', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }],
    [
      'a type-only import closing the ring',
      { 'a.ts': "import { b } from './sub/b';", 'sub/b.ts': "import type { A } from '../a';" },
    ],
    [
      'inline type-only names closing the ring',
      { 'a.tsx': "import { b } from './b';", 'b.ts': "import { type A, type B } from './a';" },
    ],
    ['a re-export ring', { 'a.ts': "export * from './b';", 'b.ts': "export { a } from './a.js';" }],
    [
      'a dynamic import ring',
      { 'a.ts': "export const load = () => import('./b');", 'b.mts': "import type { A } from './a';" },
    ],
    [
      'a ring through JSDoc types in plain scripts',
      {
        'a.mjs': "import { b } from './b.mjs';",
        'b.mjs': "/** @param {import('./a.mjs').A} a */\nexport const b = (a) => a;",
      },
    ],
    [
      'a ring through a JSDoc @import',
      {
        'a.mjs': "import { b } from './b.mjs';",
        'b.js': "/** @import { A } from './a.mjs' */\nexport const b = 1;",
      },
    ],
  ])('finds %s', (_name, files) => {
    // Exactly one ring holding every file of the case. The names come back sorted, so a new case
    // must list its files in the order of their base names.
    expect(rings(files)).toEqual([Object.keys(files).map((f) => path.basename(f))]);
  });

  // Both host and layer import frame, which is a shared dependency and no ring. Counting the
  // commented or quoted import would add layer to host and close one.
  it('passes a tree whose imports only go one way, and ignores imports named in comments and strings', () => {
    expect(
      rings({
        'host.ts': "import type { Frame } from './frame';\nimport { layer } from './layer';",
        'layer.ts':
          "import type { Frame } from './frame';\n// import { host } from './host';\nconst s = \"import('./host')\";",
        'frame.ts': 'export interface Frame { t: number }',
      }),
    ).toEqual([]);
  });

  it('covers src, tests and tools by default and names each ring step by step', async () => {
    const result = await runChecker({
      'src/game.ts': "import { clock } from './clock';",
      'src/clock.ts': 'export const clock = 0;',
      'tests/e2e/engine.ts':
        "export const launch = async () => (await import('./drivers/fast')).launchFast();",
      'tests/e2e/drivers/fast.ts':
        "import type { Driver } from '../engine';\nexport const launchFast = () => 1;",
      'tools/gen/main.mjs': "import { draw } from './lib/draw.mjs';",
      'tools/gen/lib/draw.mjs':
        "/** @typedef {import('../main.mjs').Options} Options */\nexport const draw = 1;",
      'vite.config.ts': "import { draw } from './tools/gen/lib/draw.mjs';",
    });
    expect(result.code).toBe(1);
    // Members are sorted by path, so the ring starts at drivers/fast.ts, although engine.ts is
    // written first.
    expect(result.stderr).toContain(
      [
        'import cycle among 2 modules:',
        `    ${path.join('tests', 'e2e', 'drivers', 'fast.ts')}`,
        `    imports ${path.join('tests', 'e2e', 'engine.ts')}  (type-only import)`,
        `    imports ${path.join('tests', 'e2e', 'drivers', 'fast.ts')}  (dynamic import)`,
      ].join('\n'),
    );
    // The line break right after the last path shows that a value import gets no note.
    expect(result.stderr).toContain(
      [
        `    ${path.join('tools', 'gen', 'lib', 'draw.mjs')}`,
        `    imports ${path.join('tools', 'gen', 'main.mjs')}  (type-only import)`,
        `    imports ${path.join('tools', 'gen', 'lib', 'draw.mjs')}\n`,
      ].join('\n'),
    );
    expect(result.stderr).not.toMatch(/src|vite\.config/);
    // Two modules each from src, tests and tools, plus vite.config.ts at the top.
    expect(result.stdout).toContain('import cycles: 2 among 7 modules');
  });

  // The two packages under node_modules require each other, yet that folder is skipped, so just
  // the src files count. The missing tests folder is passed over.
  it('exits cleanly on a tree without rings, folders it is not given left alone', async () => {
    const result = await runChecker({
      'src/a.ts': "import { b } from './b';",
      'src/b.ts': 'export const b = 1;',
      'tools/node_modules/x/a.js': "require('./b');",
      'tools/node_modules/x/b.js': "require('./a');",
    });
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain('import cycles: 0 among 2 modules');
  });
});
