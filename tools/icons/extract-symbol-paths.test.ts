/*
 * Ties the committed icon modules to the script that generates them. The table test compares the
 * exported names with the module's symbol table, then passes the exported paths back through
 * iconModule and expects the committed text, character for character. The other tests cover
 * onePath on small made-up SVG files and names shared between modules.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconPaths } from '../../src/ui/overlays/icon-paths';
import { pageIconPaths } from '../../src/ui/overlays/page-icon-paths';
import { runIconPaths } from '../../src/ui/overlays/run-icon-paths';
import { iconModule, MODULES, onePath } from './extract-symbol-paths.mjs';

const committed = (file: string) =>
  readFileSync(new URL(`../../src/ui/overlays/${file}`, import.meta.url), 'utf8');

const symbol = (body: string, viewBox = '0 -960 960 960') =>
  `<svg xmlns="http://www.w3.org/2000/svg" height="24" viewBox="${viewBox}" width="24">${body}</svg>`;

describe('the icon path extraction', () => {
  it('takes the one path of a symbol file, and refuses files that are not one 960-unit path', () => {
    expect(onePath(symbol('<path d="M480-80q-83 0Z"/>'), 'a.svg')).toBe('M480-80q-83 0Z');
    expect(() => onePath(symbol('<path d="M1 1Z"/><path d="M2 2Z"/>'), 'two.svg')).toThrow(
      /two\.svg: expected one path, found 2/,
    );
    expect(() => onePath(symbol(''), 'none.svg')).toThrow(/found 0/);
    expect(() => onePath(symbol('<path d="M1 1Z"/>', '0 0 24 24'), 'small.svg')).toThrow(
      /not a 960-unit symbol/,
    );
  });

  it.each([
    [MODULES[0], iconPaths],
    [MODULES[1], pageIconPaths],
    [MODULES[2], runIconPaths],
  ])(
    'the committed $file is what the script writes: every icon of its table, the source and licence named',
    async (module, paths) => {
      const text = committed(module.file);
      // Arrays compare in order, so the icons must also stand in the order of the table.
      expect(Object.keys(paths)).toEqual(Object.keys(module.symbols));
      // The version is taken from the committed text, so the regenerated source names the same
      // one.
      const version = /@material-symbols\/svg-400 (\d+\.\d+\.\d+)/.exec(text)?.[1] ?? '';
      expect(version).not.toBe('');
      expect(text).toContain('Apache License 2.0');
      expect(await iconModule(version, paths, module)).toBe(text);
    },
  );

  it('no icon is in two modules', () => {
    const names = [iconPaths, pageIconPaths, runIconPaths].flatMap((paths) => Object.keys(paths));
    // indexOf gives a name's first place, so what stays is repeats: of a, b, a only the second a.
    expect(names.filter((name, at) => names.indexOf(name) !== at)).toEqual([]);
  });
});
