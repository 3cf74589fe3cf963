/**
 * The query client once the lists' code has made it. Sign-out empties it through this: a
 * signed-out start never loads the query library, and a run with no client has nothing to empty.
 */
import { atom } from 'jotai';

export interface ClearableQueryClient {
  clear(): void;
}

export const madeQueryClientProvider = atom<{ current: ClearableQueryClient | undefined }>(() => ({ current: undefined }));
