import { useEffect, useState } from 'react';
import { isLoaded, loadAsync } from 'expo-font';
import type { FontMap } from './font_split';

/**
 * Whether the faces of `fonts` are ready: loaded, or failed (a face that fails falls back to
 * the system's rather than blocking the app). Loading starts once `start` is true; with
 * `afterFrame`, a frame later, so it never shares the bandwidth or the frame of what is being drawn.
 */
export function useFontsReady(fonts: FontMap, start: boolean, afterFrame = false): boolean {
  const [ready, setReady] = useState(() => Object.keys(fonts).every((family) => isLoaded(family)));
  useEffect(() => {
    if (!start || ready) return;
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    const load = () => {
      if (live) loadAsync(fonts).then(done, done);
    };
    if (!afterFrame) {
      load();
    } else {
      requestAnimationFrame(() => setTimeout(load, 0));
    }
    return () => {
      live = false;
    };
  }, [fonts, start, ready, afterFrame]);
  return ready;
}
