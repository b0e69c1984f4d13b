// Fails when modules import each other in a ring, type-only and dynamic imports included: a layer that
// needs its host should read an interface the host implements, not the host.
// Usage: node tools/check-import-cycles.mjs [dir...]
//   (defaults to src, tests, tools and the config files at the top of the tree)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** @typedef {'value' | 'type' | 'dynamic'} ImportKind */
/** @typedef {Map<string, Map<string, ImportKind>>} ImportGraph  module -> (imported module -> strongest kind) */

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const DEFAULT_DIRS = ['src', 'tests', 'tools'];
const SKIP_DIRS = new Set(['node_modules', 'dist', 'dev-dist', 'coverage', 'test-results']);

/**
 * @param {string} dir
 * @returns {string[]}
 */
export function modulesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return SKIP_DIRS.has(name) ? [] : modulesUnder(full);
    return SOURCE.test(name) ? [full] : [];
  });
}

/**
 * The modules the check covers when it is given no directories: every source file under the default
 * folders and the config files beside them.
 * @param {string} top
 * @returns {string[]}
 */
export function defaultModules(top) {
  const configs = readdirSync(top)
    .filter((name) => SOURCE.test(name) && statSync(path.join(top, name)).isFile())
    .map((name) => path.join(top, name));
  const nested = DEFAULT_DIRS.map((dir) => path.join(top, dir))
    .filter((dir) => existsSync(dir))
    .flatMap(modulesUnder);
  return [...configs, ...nested];
}

const CANDIDATES = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '/index.ts', '/index.tsx', '/index.js'];

/**
 * @param {string} from
 * @param {string} specifier
 * @returns {string | undefined}
 */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier.replace(/[?#].*$/, ''));
  for (const stem of [base, base.replace(/\.m?js$/, '')]) {
    for (const ext of CANDIDATES) {
      const file = stem + ext;
      if (existsSync(file) && statSync(file).isFile()) return file;
    }
  }
  return undefined;
}

/** @param {ts.ImportDeclaration} node */
function importIsTypeOnly(node) {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    !clause.name &&
    named !== undefined &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((element) => element.isTypeOnly)
  );
}

/**
 * Every module specifier a file names, with how it is used. Reads the syntax tree, so imports quoted in
 * strings or comments do not count, but JSDoc types (`import('./x').T`, `@import`) do.
 * @param {string} fileName
 * @param {string} text
 * @returns {Array<{ specifier: string, kind: ImportKind }>}
 */
export function importsOf(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  /** @type {Array<{ specifier: string, kind: ImportKind }>} */
  const found = [];
  /**
   * @param {ts.Expression | ts.TypeNode | undefined} literal
   * @param {ImportKind} kind
   */
  const add = (literal, kind) => {
    if (literal && ts.isLiteralTypeNode(literal)) literal = literal.literal;
    if (literal && ts.isStringLiteralLike(literal)) found.push({ specifier: literal.text, kind });
  };
  /** @param {ts.Node} node */
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) add(node.moduleSpecifier, importIsTypeOnly(node) ? 'type' : 'value');
    else if (ts.isExportDeclaration(node)) add(node.moduleSpecifier, node.isTypeOnly ? 'type' : 'value');
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference))
      add(node.moduleReference.expression, node.isTypeOnly ? 'type' : 'value');
    else if (ts.isImportTypeNode(node)) add(node.argument, 'type');
    else if (ts.isJSDocImportTag(node)) add(node.moduleSpecifier, 'type');
    else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0], 'dynamic');
      else if (ts.isIdentifier(callee) && callee.text === 'require') add(node.arguments[0], 'value');
    }
    // JSDoc hangs off the node it documents and forEachChild does not walk into it. The public
    // getJSDocCommentsAndTags keeps only the last comment before a node, so read them all here.
    for (const doc of /** @type {{ jsDoc?: ts.JSDoc[] }} */ (node).jsDoc ?? []) visit(doc);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** @type {Record<ImportKind, number>} */
const STRENGTH = { value: 2, dynamic: 1, type: 0 };

/**
 * @param {string[]} files
 * @returns {ImportGraph}
 */
export function importGraph(files) {
  const known = new Set(files.map((file) => path.resolve(file)));
  /** @type {ImportGraph} */
  const graph = new Map();
  for (const file of known) {
    /** @type {Map<string, ImportKind>} */
    const deps = new Map();
    for (const { specifier, kind } of importsOf(file, readFileSync(file, 'utf8'))) {
      const dep = resolveImport(file, specifier);
      if (dep === undefined || !known.has(dep)) continue;
      const seen = deps.get(dep);
      if (seen === undefined || STRENGTH[kind] > STRENGTH[seen]) deps.set(dep, kind);
    }
    graph.set(file, deps);
  }
  return graph;
}

/**
 * Strongly connected components with more than one module, or a module that imports itself.
 * @param {ImportGraph} graph
 * @returns {string[][]}
 */
export function cycles(graph) {
  let counter = 0;
  /** @type {Map<string, number>} */
  const index = new Map();
  /** @type {Map<string, number>} */
  const low = new Map();
  /** @type {string[]} */
  const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */
  const found = [];
  /** @param {string} node */
  const lowOf = (node) => low.get(node) ?? Infinity;
  /** @param {string} node */
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(lowOf(node), lowOf(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(lowOf(node), index.get(next) ?? Infinity));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    /** @type {string[]} */
    const ring = [];
    let member;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      ring.push(member);
    } while (member !== node);
    if (ring.length > 1 || graph.get(node)?.has(node)) found.push(ring.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/**
 * The shortest ring of imports from the first member of a component back to itself, staying inside it.
 * @param {ImportGraph} graph
 * @param {string[]} members
 * @returns {string[]}  modules in import order, the first repeated at the end
 */
export function shortestRing(graph, members) {
  const inside = new Set(members);
  const start = members[0];
  if (start === undefined) return [];
  /** @type {Map<string, string>} */
  const cameFrom = new Map();
  /** @type {string[]} */
  const queue = [start];
  for (let head = 0; head < queue.length; head++) {
    const node = /** @type {string} */ (queue[head]);
    for (const next of graph.get(node)?.keys() ?? []) {
      if (!inside.has(next)) continue;
      if (next === start) {
        const ring = [start];
        for (let at = node; at !== start; at = /** @type {string} */ (cameFrom.get(at))) ring.unshift(at);
        return [start, ...ring];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start];
}

/** @type {Record<ImportKind, string>} */
const KIND_NOTE = { value: '', type: '  (type-only import)', dynamic: '  (dynamic import)' };

/**
 * @param {ImportGraph} graph
 * @param {string[]} members
 * @param {string} top  paths are printed relative to this
 * @returns {string}
 */
export function describeCycle(graph, members, top) {
  const name = (/** @type {string} */ file) => path.relative(top, file);
  const ring = shortestRing(graph, members);
  const steps = ring.slice(1).map((file, i) => {
    const kind = graph.get(/** @type {string} */ (ring[i]))?.get(file) ?? 'value';
    return `    imports ${name(file)}${KIND_NOTE[kind]}`;
  });
  const others = members.filter((file) => !ring.includes(file));
  return [
    `import cycle among ${members.length} module${members.length === 1 ? '' : 's'}:`,
    `    ${name(/** @type {string} */ (ring[0]))}`,
    ...steps,
    ...(others.length ? [`  also in this cycle: ${others.map(name).join(', ')}`] : []),
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const top = process.cwd();
  const dirs = process.argv.slice(2);
  const files = dirs.length ? dirs.flatMap((dir) => modulesUnder(path.resolve(dir))) : defaultModules(top);
  const graph = importGraph(files);
  const rings = cycles(graph);
  for (const ring of rings) console.error(describeCycle(graph, ring, top));
  const where = dirs.length ? dirs.join(', ') : `${DEFAULT_DIRS.join(', ')} and top-level config files`;
  console.log(`import cycles: ${rings.length} among ${graph.size} modules in ${where}`);
  process.exit(rings.length ? 1 : 0);
}
