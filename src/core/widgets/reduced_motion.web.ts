/**
 * Whether the browser asks for less motion (prefers-reduced-motion: reduce), followed while
 * the page runs. The media query answers at once, so the first frame already honours it.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : undefined;
}

function subscribe(onChange: () => void): () => void {
  const list = media();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

const reducedNow = () => media()?.matches ?? false;

export function useReducedMotion(): boolean | undefined {
  return useSyncExternalStore(subscribe, reducedNow, () => false);
}
