// Fails when modules under src/ import each other in a ring, type-only imports included: a layer that
// needs its host should read an interface the host implements, not the host.
// Usage: node tools/check-import-cycles.mjs [root]   (root defaults to src)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(process.argv[2] ?? 'src');
const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const TEST = /\.(test|e2e)\.[^.]+$/;

function modulesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return modulesUnder(full);
    return SOURCE.test(name) && !TEST.test(name) ? [full] : [];
  });
}

const CANDIDATES = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '/index.ts', '/index.tsx'];

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier);
  for (const stem of [base, base.replace(/\.m?js$/, '')]) {
    for (const ext of CANDIDATES) {
      const file = stem + ext;
      if (existsSync(file) && statSync(file).isFile()) return file;
    }
  }
  return undefined;
}

export function importGraph(files) {
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const deps = importedFiles
      .map((ref) => resolveImport(file, ref.fileName))
      .filter((dep) => dep !== undefined && known.has(dep));
    graph.set(file, [...new Set(deps)]);
  }
  return graph;
}

/** Strongly connected components with more than one module, or a module that imports itself. */
export function cycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const ring = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      ring.push(member);
    } while (member !== node);
    if (ring.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(ring);
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = modulesUnder(root);
  const rings = cycles(importGraph(files));
  for (const ring of rings) {
    console.error(`import cycle: ${ring.map((file) => path.relative(root, file)).join(' <-> ')}`);
  }
  console.log(
    `import cycles: ${rings.length} among ${files.length} modules under ${path.relative(process.cwd(), root) || '.'}`,
  );
  process.exit(rings.length ? 1 : 0);
}
