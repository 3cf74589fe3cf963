import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { SUBJECTS_PATH, SUBJECTS_TAB } from '@/core/route/route_paths';
import { bottomNavIndexProvider } from './bottom_nav_index_provider';

/**
 * Leaving a screen above the shell: back through the history when there is one; opened
 * from its address (a reload, a link) there is nothing beneath, so on to `fallback`, by
 * default the Subjects tab with its page showing.
 */
export function useLeaveTo(fallback: string = SUBJECTS_PATH): () => void {
  const router = useRouter();
  const registry = useStore();
  return useCallback(() => {
    if (router.canGoBack()) {
      router.back();
      return;
    }
    if (fallback === SUBJECTS_PATH) registry.set(bottomNavIndexProvider, SUBJECTS_TAB);
    router.replace(fallback);
  }, [router, registry, fallback]);
}
