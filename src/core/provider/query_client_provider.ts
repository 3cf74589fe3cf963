/**
 * The query client behind the lists. A list is keyed by what it asks for (a student, a
 * course, a subject); it is fetched afresh whenever a screen starts watching it (stale at
 * once, refetched on mount), lives only while a screen watches it (gcTime 0), is never
 * retried and never refetched behind the student's back. Sign-out empties it.
 */
import { QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        staleTime: 0,
        retry: false,
        refetchOnMount: true,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
}

export const queryClientProvider = atom<QueryClient>(() => createQueryClient());
