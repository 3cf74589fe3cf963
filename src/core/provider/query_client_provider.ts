/**
 * The query client behind the list providers: a list lives only while a screen watches
 * it (gcTime 0), is never retried and never refetched behind the student's back.
 */
import { QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        staleTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
      },
    },
  });
}

export const queryClientProvider = atom<QueryClient>(() => createQueryClient());
