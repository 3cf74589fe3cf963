/** Heap snapshots of a page over the DevTools protocol, read node by node. */
import type { CDPSession } from 'playwright-core';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Takes a snapshot and calls `visit` with each node's type ("object", "string", "code", ...), name and own size. */
export async function eachHeapNode(
  cdp: CDPSession,
  visit: (type: string, name: string, selfSize: number) => void,
): Promise<void> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as Snapshot;
  const { node_fields: fields, node_types: types } = snapshot.meta;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  for (let i = 0; i < nodes.length; i += fields.length) {
    visit(types[0][nodes[i + typeAt]], strings[nodes[i + nameAt]], nodes[i + sizeAt]);
  }
}

/**
 * Who keeps a snapshot node alive, by its type and name:
 * - "code": the engine's compiled code and its bookkeeping (the dependency lists of optimised code,
 *   deoptimisation data, function wrappers); it grows while the engine warms up;
 * - "timeline": the browser's performance timeline (soft navigations, paints, resource and event
 *   entries), each list capped by the browser;
 * - "devtools": what the DevTools network agent records for an attached client (the test driver);
 * - "page": everything else, the app's own objects and the page's DOM.
 */
export type HeapHolder = 'code' | 'timeline' | 'devtools' | 'page';

const CODE_BOOKKEEPING = new Set(['system / WeakArrayList', 'system / ProtectedFixedArray', 'system / SharedFunctionInfoWrapper']);
const TIMELINE = /^(Performance[A-Z]\w*|LargestContentfulPaint|InteractionContentfulPaint)$|blink::(PerformanceEntry|SoftNavigation\w*|TextRecord|ImageRecord|LargestContentfulPaintCalculator)\b/;

export function holderOf(type: string, name: string): HeapHolder {
  if (type === 'code' || CODE_BOOKKEEPING.has(name)) return 'code';
  if (TIMELINE.test(name)) return 'timeline';
  if (name.includes('blink::NetworkResourcesData')) return 'devtools';
  return 'page';
}
