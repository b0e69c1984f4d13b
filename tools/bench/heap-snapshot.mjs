// The JS objects in a heap snapshot, without the engine's compiled code. usedJSHeapSize also counts the
// machine code the JIT keeps making for hot functions (it levels off after several minutes and goes up
// and down as code is dropped and remade), so objects that pile up are read from snapshots instead.

/**
 * The parts of V8's heap snapshot format read here: flat arrays of nodes and edges, each a run of fields
 * described by `meta`.
 * @typedef {{
 *   snapshot: { meta: { node_fields: string[], edge_fields: string[], node_types: [string[], ...unknown[]],
 *     edge_types: [string[], ...unknown[]] } },
 *   nodes: number[], edges: number[], strings: string[] }} HeapSnapshot
 * @typedef {{ bytes: number, count: number }} Tally
 * @typedef {Tally & { byName: Map<string, Tally> }} ObjectHeap
 */

/**
 * A snapshot taken over CDP (the snapshot itself collects garbage first).
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<HeapSnapshot>}
 */
export async function takeHeapSnapshot(cdp) {
  /** @type {string[]} */
  const chunks = [];
  /** @param {{ chunk: string }} event */
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}

/**
 * Entry `i`; the snapshot's arrays always hold the ones its own counts and offsets point at.
 * @template T
 * @param {ArrayLike<T>} list
 * @param {number} i
 * @returns {T}
 */
function at(list, i) {
  const value = list[i];
  if (value === undefined) throw new RangeError(`heap snapshot: no entry ${i} of ${list.length}`);
  return value;
}

/**
 * Where a field sits in each node or edge. A field this reader relies on that is missing would make it read
 * the neighbouring field, so that is an error.
 * @param {string[]} fields
 * @param {string} name
 */
function fieldIndex(fields, name) {
  const i = fields.indexOf(name);
  if (i < 0) throw new Error(`heap snapshot without a "${name}" field (fields: ${fields.join(', ')})`);
  return i;
}

/**
 * Whether a node is the engine's own: compiled code and its tables, hidden classes, feedback.
 * @param {string} type
 * @param {string} name
 */
function isEngine(type, name) {
  return type === 'code' || name.startsWith('system / ') || type === 'hidden' || type === 'synthetic';
}

/**
 * Reachable (over strong edges from the root) nodes that are not the engine's own: total self size and
 * count, and per name (constructor or type) as `type:name` -> { bytes, count }.
 * @param {HeapSnapshot} snapshot
 * @returns {ObjectHeap}
 */
export function objectHeap(snapshot) {
  const meta = snapshot.snapshot.meta;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const NF = nf.length;
  const EF = ef.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const iType = fieldIndex(nf, 'type');
  const iName = fieldIndex(nf, 'name');
  const iSize = fieldIndex(nf, 'self_size');
  const iEdges = fieldIndex(nf, 'edge_count');
  const eType = fieldIndex(ef, 'type');
  const eTo = fieldIndex(ef, 'to_node');
  const weak = edgeTypes.indexOf('weak');
  const { nodes, edges, strings } = snapshot;
  const n = nodes.length / NF;
  const firstEdge = new Uint32Array(n + 1);
  for (let i = 0, e = 0; i < n; i++) {
    firstEdge[i] = e;
    e += at(nodes, i * NF + iEdges) * EF;
  }
  firstEdge[n] = edges.length;
  const seen = new Uint8Array(n);
  const queue = new Uint32Array(n);
  let head = 0;
  let tail = 0;
  seen[0] = 1;
  queue[tail++] = 0;
  while (head < tail) {
    const i = at(queue, head++);
    for (let e = at(firstEdge, i); e < at(firstEdge, i + 1); e += EF) {
      if (edges[e + eType] === weak) continue;
      const to = at(edges, e + eTo) / NF;
      if (!seen[to]) {
        seen[to] = 1;
        queue[tail++] = to;
      }
    }
  }
  let bytes = 0;
  let count = 0;
  /** @type {Map<string, Tally>} */
  const byName = new Map();
  for (let i = 1; i < n; i++) {
    if (!seen[i]) continue;
    const type = at(nodeTypes, at(nodes, i * NF + iType));
    const name = at(strings, at(nodes, i * NF + iName));
    if (isEngine(type, name)) continue;
    const size = at(nodes, i * NF + iSize);
    bytes += size;
    count += 1;
    const key =
      type === 'object' || type === 'closure' || type === 'native' ? `${type}:${name.slice(0, 60)}` : type;
    const entry = byName.get(key) ?? { bytes: 0, count: 0 };
    entry.bytes += size;
    entry.count += 1;
    byName.set(key, entry);
  }
  return { bytes, count, byName };
}

/**
 * The names that grew most from `a` to `b`, by bytes.
 * @param {ObjectHeap} a
 * @param {ObjectHeap} b
 */
export function heapGrowers(a, b, top = 5) {
  const names = new Set([...a.byName.keys(), ...b.byName.keys()]);
  return [...names]
    .map((name) => {
      const before = a.byName.get(name) ?? { bytes: 0, count: 0 };
      const after = b.byName.get(name) ?? { bytes: 0, count: 0 };
      return { name, bytes: after.bytes - before.bytes, count: after.count - before.count };
    })
    .filter((g) => g.bytes > 0 || g.count > 0)
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, top);
}
