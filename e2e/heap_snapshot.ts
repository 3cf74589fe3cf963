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
 * - "devtools": the test driver's own: the DevTools network agent's records for it, and the DOM
 *   wrapper table of the script world it runs its locators in (the page's own world keeps its
 *   wrappers on the nodes and has none); that table doubles or empties as the driver's queries
 *   come and go, a 32 KB step either way between two snapshots;
 * - "page": everything else, the app's own objects and the page's DOM.
 */
export type HeapHolder = 'code' | 'timeline' | 'devtools' | 'page';

const CODE_BOOKKEEPING = new Set(['system / WeakArrayList', 'system / ProtectedFixedArray', 'system / SharedFunctionInfoWrapper']);
const DRIVER_WORLD_WRAPPERS = /^blink::HeapHashTableBacking<blink::HashTable<cppgc::internal::BasicMember<const blink::ScriptWrappable\b.*v8::TracedReference<v8::Object>/;
const TIMELINE = /^(Performance[A-Z]\w*|LargestContentfulPaint|InteractionContentfulPaint)$|blink::(PerformanceEntry|SoftNavigation\w*|TextRecord|ImageRecord|LargestContentfulPaintCalculator)\b/;

export function holderOf(type: string, name: string): HeapHolder {
  if (type === 'code' || CODE_BOOKKEEPING.has(name)) return 'code';
  if (TIMELINE.test(name)) return 'timeline';
  if (name.includes('blink::NetworkResourcesData') || DRIVER_WORLD_WRAPPERS.test(name)) return 'devtools';
  return 'page';
}
