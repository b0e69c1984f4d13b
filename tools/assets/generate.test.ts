// Runs the generator into a temp folder and checks it reproduces the committed files exactly.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const publicDir = join(root, 'public');
// A run takes about 8 s on its own; other test files share the machine, so leave plenty of room.
const GENERATOR_TIMEOUT = 180_000;

/** Every file under dir, as paths relative to base with forward slashes, sorted. */
function filesUnder(dir: string, base: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(base, join(e.parentPath, e.name)).split('\\').join('/'))
    .sort();
}

/** The generator's share of public/: the other files there (e.g. host headers) are written by hand. */
function committedAssets(): string[] {
  const favicons = readdirSync(publicDir).filter((f) => /^favicon\./.test(f));
  return [
    ...filesUnder(join(publicDir, 'assets'), publicDir),
    ...filesUnder(join(publicDir, 'icons'), publicDir),
    ...favicons,
  ].sort();
}

const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

describe('generator output', () => {
  let out = '';
  let generated: string[] = [];

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'zelvar-assets-'));
    await promisify(execFile)(process.execPath, [join(import.meta.dirname, 'generate.mjs'), '--out', out], {
      cwd: root,
      timeout: GENERATOR_TIMEOUT,
    });
    generated = filesUnder(out, out);
  }, GENERATOR_TIMEOUT + 10_000);

  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  it('writes every committed asset and nothing that is not committed', () => {
    const committed = committedAssets();
    expect(
      {
        missingFromOutput: committed.filter((f) => !generated.includes(f)),
        notCommitted: generated.filter((f) => !committed.includes(f)),
      },
      'run `npm run assets` and commit the result',
    ).toEqual({ missingFromOutput: [], notCommitted: [] });
  });

  it('reproduces every committed file byte for byte', () => {
    const differing = generated.filter(
      (f) => existsSync(join(publicDir, f)) && sha256(join(out, f)) !== sha256(join(publicDir, f)),
    );
    expect(differing, 'generated files that differ from the committed ones').toEqual([]);
  });
});
