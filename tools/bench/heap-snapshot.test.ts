/*
 * Checks the heap reader on a small hand-made object graph instead of a real browser snapshot. A
 * fixture list of nodes is flattened into the number arrays and string table the reader expects,
 * then passed to `objectHeap`, whose tallies are compared directly or through `heapGrowers`. The
 * fixture list is shared by the tests, so none of them may change it.
 */
import { describe, expect, it } from 'vitest';
import { heapGrowers, objectHeap, type HeapSnapshot } from './heap-snapshot.mjs';

const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
/**
 * A misspelt edge type in a fixture would become -1, which the reader follows as a strong edge.
 */
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'weak'];

interface FixtureNode {
  type: string;
  name: string;
  size: number;
  to?: [edgeType: string, node: number][];
}

/** A snapshot in V8's flat layout, its fields in an order of its own so that the reader must look them up. */
function snapshot(
  list: FixtureNode[],
  nodeFields = ['id', 'self_size', 'type', 'edge_count', 'name'],
): HeapSnapshot {
  const edgeFields = ['to_node', 'type', 'name_or_index'];
  const strings: string[] = [];
  const nodes: number[] = [];
  const edges: number[] = [];
  // Edges are appended in node order because the reader finds each node's run by summing the
  // `edge_count` values before it.
  list.forEach((node, id) => {
    strings.push(node.name);
    const values: Record<string, number> = {
      id,
      self_size: node.size,
      type: NODE_TYPES.indexOf(node.type),
      edge_count: node.to?.length ?? 0,
      name: strings.length - 1,
    };
    for (const field of nodeFields) nodes.push(values[field] ?? 0);
    // `to_node` is an offset into the flat `nodes` array, not a node number: with five fields,
    // node 4 is written as 20.
    for (const [type, to] of node.to ?? []) edges.push(to * nodeFields.length, EDGE_TYPES.indexOf(type), 0);
  });
  return {
    snapshot: {
      meta: {
        node_fields: nodeFields,
        edge_fields: edgeFields,
        node_types: [NODE_TYPES],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes,
    edges,
    strings,
  };
}

/**
 * Edge targets are positions in this list. Node 3 has only a weak edge to it, node 5 has none, and
 * nodes 1, 4 and 6 form a cycle that must be counted once.
 */
const HEAP: FixtureNode[] = [
  /* 0 */ {
    type: 'synthetic',
    name: '',
    size: 0,
    to: [
      ['property', 1],
      ['property', 2],
      ['weak', 3],
    ],
  },
  /* 1 */ {
    type: 'object',
    name: 'Foo',
    size: 40,
    to: [
      ['internal', 4],
      ['internal', 7],
    ],
  },
  /* 2 */ { type: 'code', name: 'hot', size: 100 },
  /* 3 */ { type: 'object', name: 'OnlyWeaklyHeld', size: 1000 },
  /* 4 */ {
    type: 'closure',
    name: 'tick',
    size: 24,
    to: [
      ['context', 6],
      ['element', 8],
    ],
  },
  /* 5 */ { type: 'object', name: 'Foo', size: 16 },
  /* 6 */ { type: 'object', name: 'Foo', size: 8, to: [['property', 1]] },
  /* 7 */ { type: 'object', name: 'system / Context', size: 64 },
  /* 8 */ { type: 'array', name: '', size: 32 },
];

describe('heap snapshot objects', () => {
  it("counts the objects reachable over strong edges, the engine's own left out, by type and name", () => {
    const heap = objectHeap(snapshot(HEAP));
    // Nodes 1, 4, 6 and 8 remain: 40 + 24 + 8 + 32 = 104.
    expect({ bytes: heap.bytes, count: heap.count }).toEqual({ bytes: 104, count: 4 });
    expect(Object.fromEntries(heap.byName)).toEqual({
      'object:Foo': { bytes: 48, count: 2 },
      'closure:tick': { bytes: 24, count: 1 },
      array: { bytes: 32, count: 1 },
    });
  });

  it('names what grew most between two snapshots', () => {
    const before = objectHeap(snapshot(HEAP));
    // One more edge from the closure makes node 5 reachable, adding its 16 bytes to `object:Foo`;
    // unchanged names are filtered out.
    const grown = HEAP.map((node, i) =>
      i === 4 ? { ...node, to: [...(node.to ?? []), ['property', 5] as [string, number]] } : node,
    );
    expect(heapGrowers(before, objectHeap(snapshot(grown)))).toEqual([
      { name: 'object:Foo', bytes: 16, count: 1 },
    ]);
  });

  it('refuses a snapshot without a field it reads rather than reading the one beside it', () => {
    expect(() => objectHeap(snapshot(HEAP, ['id', 'type', 'edge_count', 'name']))).toThrow(
      /"self_size" field/,
    );
  });
});
