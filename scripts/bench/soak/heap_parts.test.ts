/*
 * Runs `heapParts` on tiny hand-built snapshots, checking how sizes are summed by node type and
 * that malformed input throws instead of giving wrong totals.
 */
import { describe, expect, it } from 'vitest';

import { heapParts, type HeapSnapshotJson } from './heap_parts';

// As V8 lays a snapshot out: fields per node, type as an index into the first list of types.
const nodeFields = [
  'type',
  'name',
  'id',
  'self_size',
  'edge_count',
  'trace_node_id',
  'detachedness',
];
const nodeTypes = [
  [
    'hidden',
    'array',
    'string',
    'object',
    'code',
    'closure',
    'regexp',
    'number',
    'native',
    'synthetic',
  ],
  'string',
  'number',
  'number',
  'number',
  'number',
  'number',
];
/**
 * Values follow the order of `nodeFields`, so the size must stay fourth, where `self_size` is
 * listed.
 */
const node = (type: string, size: number) => [nodeTypes[0]!.indexOf(type), 0, 1, size, 0, 0, 0];

function snapshot(...nodes: [string, number][]): HeapSnapshotJson {
  return {
    snapshot: { meta: { node_fields: nodeFields, node_types: nodeTypes } },
    nodes: nodes.flatMap(([type, size]) => node(type, size)),
  };
}

describe('heap parts', () => {
  it('puts compiled code apart and leaves out what is not in the JS heap', () => {
    const parts = heapParts(
      snapshot(
        ['synthetic', 0],
        ['code', 3000],
        ['object', 40],
        ['closure', 32],
        ['code', 500],
        ['string', 24],
        ['native', 9000],
        ['hidden', 16],
        ['array', 64],
      ),
    );
    // Code is 3000 + 500; objects are 40 + 32 + 24 + 16 + 64, with the 9000 native bytes in
    // neither part.
    expect(parts).toEqual({ code: 3500, objects: 176 });
  });

  it('refuses what is not a heap snapshot', () => {
    expect(() =>
      heapParts({
        snapshot: { meta: { node_fields: ['name'], node_types: [] } },
        nodes: [0],
      }),
    ).toThrow(/Not a V8 heap snapshot/);
    // Seven values make one whole node, so the length check passes and the error comes from
    // looking up type 99 in a list of ten.
    expect(() => heapParts({ ...snapshot(['object', 8]), nodes: [99, 0, 1, 8, 0, 0, 0] })).toThrow(
      /Unknown node type 99/,
    );
  });
});
