import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain script without type declarations
import { cycles, importGraph } from './check-import-cycles.mjs';

function tree(files: Record<string, string>): string[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'cycles-'));
  return Object.entries(files).map(([name, text]) => {
    const full = path.join(dir, name);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, text);
    return full;
  });
}

const rings = (files: Record<string, string>): string[][] =>
  (cycles(importGraph(tree(files))) as string[][]).map((ring) => ring.map((f) => path.basename(f)).sort());

describe('import cycle check', () => {
  it.each([
    ['a value import ring', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }],
    [
      'a type-only import closing the ring',
      { 'a.ts': "import { b } from './sub/b';", 'sub/b.ts': "import type { A } from '../a';" },
    ],
    ['a re-export ring', { 'a.ts': "export * from './b';", 'b.ts': "export { a } from './a.js';" }],
  ])('finds %s', (_name, files) => {
    expect(rings(files)).toHaveLength(1);
  });

  it('passes a tree whose imports only go one way, and ignores imports named in comments and strings', () => {
    expect(
      rings({
        'host.ts': "import type { Frame } from './frame';\nimport { layer } from './layer';",
        'layer.ts':
          "import type { Frame } from './frame';\n// import { host } from './host';\nconst s = \"import './host'\";",
        'frame.ts': 'export interface Frame { t: number }',
      }),
    ).toEqual([]);
  });
});
