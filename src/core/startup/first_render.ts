import { startUpProvider } from './start_up';
import type { Registry } from '@/core/provider/registry';

/**
 * How long the web's first render waits for the stored sign-in's read: it takes a few
 * milliseconds; a store that hangs (a stuck IndexedDB) must not hold the page, so past this
 * the app renders and the start-up gate shows its splash until the read ends.
 */
export const FIRST_RENDER_WAIT_MS = 300;

/** Resolves once start-up has completed or failed, or after `waitMs`, whichever comes first. */
export function whenStartUpSettles(registry: Registry, waitMs = FIRST_RENDER_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => registry.get(startUpProvider).status !== 'running';
    if (settled()) return resolve();
    const stop = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(stop, waitMs);
    const unsubscribe = registry.sub(startUpProvider, () => {
      if (settled()) stop();
    });
  });
}
