// Imports a symbol file as its path data alone (`…/trophy-fill.svg?path`): each icon is one path the
// overlays draw into an svg of their own, so the rest of the file would only be bytes in the first load.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const QUERY = '?path';

export function symbolPaths(): Plugin {
  return {
    name: 'zelvar-symbol-paths',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(`.svg${QUERY}`)) return null;
      const file = await this.resolve(source.slice(0, -QUERY.length), importer, { skipSelf: true });
      return file ? `${file.id}${QUERY}` : null;
    },
    load(id) {
      if (!id.endsWith(`.svg${QUERY}`)) return null;
      const svg = readFileSync(id.slice(0, -QUERY.length), 'utf8');
      const paths = [...svg.matchAll(/\sd="([^"]+)"/g)];
      if (paths.length !== 1) this.error(`${id}: expected one path, found ${paths.length}`);
      return `export default ${JSON.stringify(paths[0]![1])};`;
    },
  };
}
