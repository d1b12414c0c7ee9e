// The page's JS heap in two parts, from a heap snapshot: the engine's compiled code, and
// everything else the program holds. Compiled code (bytecode, the machine code of functions the
// engine has optimised, their feedback and the function records behind them: DevTools'
// "(compiled code)") grows while functions run often enough to be optimised, and stops once they
// all have been; a screen that keeps its objects after closing grows the other part.
import type { CDPSession } from 'playwright-core';

export interface HeapParts {
  /** Bytes of compiled code and its records. */
  code: number;
  /** Bytes of everything else in the JS heap: objects, closures, arrays, strings, shapes. */
  objects: number;
}

/** The parts of a heap snapshot this needs, as V8 writes it. */
export interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
}

// Blink's own objects are in the snapshot too but live in its heap, not the JS heap; synthetic
// nodes are the snapshot's roots, of no size.
const outsideJsHeap = new Set(['native', 'synthetic']);

export function heapParts({ snapshot: { meta }, nodes }: HeapSnapshotJson): HeapParts {
  const fields = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const listed = meta.node_types[typeAt];
  if (typeAt < 0 || sizeAt < 0 || !Array.isArray(listed) || nodes.length % fields !== 0) {
    throw new Error('Not a V8 heap snapshot: no node types or sizes');
  }
  const types: readonly unknown[] = listed;
  const parts: HeapParts = { code: 0, objects: 0 };
  for (let at = 0; at < nodes.length; at += fields) {
    const type = types[nodes[at + typeAt]!];
    if (typeof type !== 'string') throw new Error(`Unknown node type ${nodes[at + typeAt]}`);
    if (outsideJsHeap.has(type)) continue;
    if (type === 'code') parts.code += nodes[at + sizeAt]!;
    else parts.objects += nodes[at + sizeAt]!;
  }
  return parts;
}

/** Takes a heap snapshot of the page (which collects garbage first) and splits it. */
export async function measureHeapParts(session: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return heapParts(JSON.parse(chunks.join('')) as HeapSnapshotJson);
}
