/**
 * A list that belongs to the signed-in student (exam dates, subjects). It is fetched when a
 * screen starts watching it and lives only while that screen does: each watch has its own
 * key, and the query client keeps nothing once the last watcher is gone (gcTime 0), so a new
 * sign-in never sees an old student's list. The stored student is read first; when it cannot
 * be read the list fails before any request is made.
 */
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import {
  secureStorageProvider,
  type ISecureStorage,
} from '@/core/data/local/secure_storage/secure_storage';
import type { StudentData } from '@/features/login/data/dto/response/student_data';
import { queryClientProvider } from './query_client_provider';
import type { Registry } from './registry';

export type StudentListLoader<T> = (registry: Registry, student: StudentData) => Promise<readonly T[]>;

/** The query of one watch of a student list; its name keeps different lists apart. */
export type StudentListProvider<T> = (
  registry: Registry,
  storage: ISecureStorage,
  watch: number,
) => ReturnType<typeof queryOptions<readonly T[]>>;

let watches = 0;
let storages = 0;
const storageIds = new WeakMap<ISecureStorage, number>();

function storageId(storage: ISecureStorage): number {
  let id = storageIds.get(storage);
  if (id === undefined) storageIds.set(storage, (id = ++storages));
  return id;
}

export function studentListProvider<T>(name: string, load: StudentListLoader<T>): StudentListProvider<T> {
  return (registry, storage, watch) =>
    queryOptions<readonly T[]>({
      // A rebuilt store (new storage object) computes the list again.
      queryKey: [name, watch, storageId(storage)],
      queryFn: async () => load(registry, await storage.getStudentData()),
      gcTime: 0,
      retry: false,
      staleTime: Infinity,
    });
}

export interface StudentList<T> {
  query: UseQueryResult<readonly T[]>;
  /** Reads the stored student again and sends the request again. */
  refresh(): void;
}

/** Watches a student list from a screen: one fetch per mount, again only on `refresh`. */
export function useStudentList<T>(provider: StudentListProvider<T>): StudentList<T> {
  const registry = useStore();
  const storage = useAtomValue(secureStorageProvider);
  const client = useAtomValue(queryClientProvider);
  const [watch] = useState(() => ++watches);
  const query = useQuery(provider(registry, storage, watch), client);
  const refresh = useCallback(() => {
    const { queryKey } = provider(registry, storage, watch);
    void client.invalidateQueries({ queryKey, exact: true });
  }, [client, provider, registry, storage, watch]);
  return { query, refresh };
}
