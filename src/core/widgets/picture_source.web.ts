/**
 * Pictures on the web never enter the browser's HTTP cache, so none of a student's pictures
 * outlives sign-out on a shared computer (the picture hosts may send long cache lifetimes).
 *
 * Each address is fetched once with `cache: 'no-store'` into a blob whose object URL lives
 * in this page's memory only, shared by every picture of that address; sign-out revokes them
 * all. A host on another origin that sends no CORS headers cannot hand its bytes to a script,
 * so its pictures are drawn by a plain <img> whose request the app's service worker
 * (core/startup/service_worker.ts) answers with a no-store fetch of its own. Where no worker
 * can run, such a picture shows its fallback rather than being cached.
 */
import { serviceWorkerControlsPage } from '@/core/startup/service_worker';
import type { PictureSource } from './picture_source';

export type { PictureSource } from './picture_source';

const LOADING: PictureSource = { state: 'loading' };
const FAILED: PictureSource = { state: 'failed' };

/** Pictures no longer on screen that stay ready for the next mount (a tab switch, a list scroll). */
const KEEP_UNUSED = 100;

interface Entry {
  users: number;
  settled: PictureSource | null;
  promise: Promise<PictureSource>;
  objectUrl: string | null;
  abort: AbortController;
}

const entries = new Map<string, Entry>();
/** Origins whose CORS check failed once: their pictures go straight to the worker. */
const refusedOrigins = new Set<string>();

async function load(address: string, entry: Entry): Promise<PictureSource> {
  const { signal } = entry.abort;
  const origin = new URL(address).origin;
  const crossOrigin = origin !== window.location.origin;
  if (!refusedOrigins.has(origin)) {
    try {
      const response = await fetch(address, { cache: 'no-store', signal });
      if (!response.ok) {
        // Unread, a refused answer that the browser does not cache holds its connection.
        void response.body?.cancel().catch(() => undefined);
        return FAILED;
      }
      const blob = await response.blob();
      if (signal.aborted) return FAILED;
      entry.objectUrl = URL.createObjectURL(blob);
      return { state: 'ready', uri: entry.objectUrl };
    } catch {
      // A refused CORS check and an unreachable host look the same from here.
      if (signal.aborted || !crossOrigin) return FAILED;
      refusedOrigins.add(origin);
    }
  }
  return (await serviceWorkerControlsPage()) && !signal.aborted ? { state: 'ready', uri: address } : FAILED;
}

function acquire(address: string): Entry {
  let entry = entries.get(address);
  if (entry === undefined) {
    entry = { users: 0, settled: null, objectUrl: null, abort: new AbortController(), promise: Promise.resolve(LOADING) };
    const created = entry;
    created.promise = load(address, created).then((source) => (created.settled = source));
    entries.set(address, entry);
  }
  entry.users += 1;
  return entry;
}

function drop(address: string, entry: Entry): void {
  entries.delete(address);
  entry.abort.abort();
  if (entry.objectUrl !== null) URL.revokeObjectURL(entry.objectUrl);
}

function release(address: string, entry: Entry): void {
  if (entries.get(address) !== entry) return;
  entry.users -= 1;
  if (entry.users > 0) return;
  // Most recently used last, so the oldest unused picture goes first.
  entries.delete(address);
  entries.set(address, entry);
  if (entry.settled === FAILED) drop(address, entry);
  let unused = [...entries].filter(([, e]) => e.users === 0);
  while (unused.length > KEEP_UNUSED) {
    const [oldest, old] = unused[0];
    drop(oldest, old);
    unused = unused.slice(1);
  }
}

/** What the address's load came to, if it is known and done. */
export function settledPicture(address: string): PictureSource | undefined {
  return entries.get(address)?.settled ?? undefined;
}

/** Whether the address is loaded or on its way: joining it then costs nothing. */
export function isKnownPicture(address: string): boolean {
  return entries.has(address);
}

/** Joins the load of `address`, starting it if it is new; `onSettled` gets its outcome. Returns the leave. */
export function joinPicture(address: string, onSettled: (source: PictureSource) => void): () => void {
  const entry = acquire(address);
  let live = true;
  void entry.promise.then((settled) => live && onSettled(settled));
  return () => {
    live = false;
    release(address, entry);
  };
}

/** Revokes every picture of this page and stops the loads under way: sign-out. */
export async function forgetPictures(): Promise<void> {
  for (const [address, entry] of [...entries]) drop(address, entry);
  refusedOrigins.clear();
}
