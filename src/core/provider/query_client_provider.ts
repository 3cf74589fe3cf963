/**
 * The query client behind the lists. A list is keyed by what it asks for (a student, a
 * course, a subject); it is fetched afresh whenever a screen starts watching it (stale at
 * once, refetched on mount), lives only while a screen watches it (gcTime 0), is never
 * retried and never refetched behind the student's back. Sign-out empties it.
 *
 * A list is asked for whatever the browser or phone says of the connection (networkMode
 * 'always'): by default TanStack holds a query while the device reports itself offline,
 * which left a list's spinner up with no request sent until the connection came back.
 * Asked at once, an offline request fails as a transport failure and the screen shows its
 * failure view, whose own retry asks once more.
 */
import { QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai';
import { madeQueryClientProvider } from './made_query_client_provider';
import './query_notify';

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
        networkMode: 'always',
      },
      mutations: { networkMode: 'always' },
    },
  });
}

export const queryClientProvider = atom<QueryClient>((get) => {
  const client = createQueryClient();
  get(madeQueryClientProvider).current = client;
  return client;
});
