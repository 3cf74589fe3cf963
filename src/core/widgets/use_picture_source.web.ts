/**
 * A picture's source as a screen reads it, from the page's picture store (picture_source.web.ts,
 * which sign-out empties). Kept apart from the store: only the signed-in screens draw pictures,
 * so this comes with them, not with the first script.
 *
 * New loads start after the frame that draws their boxes. A list's first rows are committed in
 * one task with their effects; ten fetches started there held that frame back by several
 * milliseconds, for pictures that arrive frames later anyway.
 */
import { useEffect, useState } from 'react';
import { isKnownPicture, joinPicture, settledPicture, type PictureSource } from './picture_source.web';

const LOADING: PictureSource = { state: 'loading' };
const FAILED: PictureSource = { state: 'failed' };

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

const afterPaint = new Set<() => void>();
let paintAwaited = false;

function whenRenderingIsDone(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  // The browser draws a due frame before a background task, and a page in a background tab,
  // whose frames wait, still gets its turn.
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority: 'background' }).catch(() => undefined);
  else setTimeout(task, 0);
}

function startAfterPaint(start: () => void): () => void {
  afterPaint.add(start);
  if (!paintAwaited) {
    paintAwaited = true;
    whenRenderingIsDone(() => {
      paintAwaited = false;
      const starts = [...afterPaint];
      afterPaint.clear();
      for (const s of starts) s();
    });
  }
  return () => afterPaint.delete(start);
}

export function usePictureSource(address: string | null): PictureSource {
  const [source, setSource] = useState<PictureSource>(() =>
    address === null ? FAILED : (settledPicture(address) ?? LOADING),
  );
  useEffect(() => {
    if (address === null) return;
    let leave: (() => void) | undefined;
    const join = () => {
      leave = joinPicture(address, setSource);
    };
    let cancel: (() => void) | undefined;
    // Joining a picture already loaded or on its way costs nothing.
    if (isKnownPicture(address)) join();
    else cancel = startAfterPaint(join);
    return () => {
      cancel?.();
      leave?.();
    };
  }, [address]);
  return source;
}
