// The JS objects in a heap snapshot, without the engine's compiled code. usedJSHeapSize also counts the
// machine code the JIT keeps making for hot functions (it levels off after several minutes and goes up
// and down as code is dropped and remade), so objects that pile up are read from snapshots instead.

/** A snapshot taken over CDP (the snapshot itself collects garbage first). */
export async function takeHeapSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}

/** Whether a node is the engine's own: compiled code and its tables, hidden classes, feedback. */
function isEngine(type, name) {
  return type === 'code' || name.startsWith('system / ') || type === 'hidden' || type === 'synthetic';
}

/**
 * Reachable (over strong edges from the root) nodes that are not the engine's own: total self size and
 * count, and per name (constructor or type) as `type:name` -> { bytes, count }.
 */
export function objectHeap(snapshot) {
  const meta = snapshot.snapshot.meta;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const NF = nf.length;
  const EF = ef.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const [iType, iName, iSize, iEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f));
  const [eType, eTo] = ['type', 'to_node'].map((f) => ef.indexOf(f));
  const weak = edgeTypes.indexOf('weak');
  const { nodes, edges, strings } = snapshot;
  const n = nodes.length / NF;
  const firstEdge = new Uint32Array(n + 1);
  for (let i = 0, e = 0; i < n; i++) {
    firstEdge[i] = e;
    e += nodes[i * NF + iEdges] * EF;
  }
  firstEdge[n] = edges.length;
  const seen = new Uint8Array(n);
  const queue = new Uint32Array(n);
  let head = 0;
  let tail = 0;
  seen[0] = 1;
  queue[tail++] = 0;
  while (head < tail) {
    const i = queue[head++];
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += EF) {
      if (edges[e + eType] === weak) continue;
      const to = edges[e + eTo] / NF;
      if (!seen[to]) {
        seen[to] = 1;
        queue[tail++] = to;
      }
    }
  }
  let bytes = 0;
  let count = 0;
  const byName = new Map();
  for (let i = 1; i < n; i++) {
    if (!seen[i]) continue;
    const type = nodeTypes[nodes[i * NF + iType]];
    const name = strings[nodes[i * NF + iName]];
    if (isEngine(type, name)) continue;
    const size = nodes[i * NF + iSize];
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

/** The names that grew most from `a` to `b`, by bytes. */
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
