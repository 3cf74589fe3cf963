/**
 * The Subjects tab's list. It is fetched when the screen starts watching it and lives only
 * while that screen does (each watch has its own key, gcTime 0), so a new sign-in fetches
 * afresh. `refresh` invalidates it: the stored student is read again and the request resent.
 */
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import {
  secureStorageProvider,
  type ISecureStorage,
} from '@/core/data/local/secure_storage/secure_storage';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import type { Registry } from '@/core/provider/registry';
import type { SubjectData } from '../../data/dto/response/subject_data';
import { subjectsControllerProvider } from '../controller/subject_controller';

let watches = 0;
let storages = 0;
const storageIds = new WeakMap<ISecureStorage, number>();

function storageId(storage: ISecureStorage): number {
  let id = storageIds.get(storage);
  if (id === undefined) storageIds.set(storage, (id = ++storages));
  return id;
}

export function subjectListProvider(registry: Registry, storage: ISecureStorage, watch: number) {
  return queryOptions<readonly SubjectData[]>({
    // A rebuilt store (new storage object) computes the list again.
    queryKey: ['subjectList', watch, storageId(storage)],
    queryFn: async () => {
      // No readable course id: the list fails before any request is made.
      const student = await storage.getStudentData();
      return registry.get(subjectsControllerProvider).getSubjects(student.courseId);
    },
    gcTime: 0,
    retry: false,
    staleTime: Infinity,
  });
}

export interface SubjectList {
  query: UseQueryResult<readonly SubjectData[]>;
  refresh(): void;
}

/** Watches `subjectListProvider` from the screen: one fetch per mount, again only on `refresh`. */
export function useSubjectList(): SubjectList {
  const registry = useStore();
  const storage = useAtomValue(secureStorageProvider);
  const client = useAtomValue(queryClientProvider);
  const [watch] = useState(() => ++watches);
  const query = useQuery(subjectListProvider(registry, storage, watch), client);
  const refresh = useCallback(() => {
    const { queryKey } = subjectListProvider(registry, storage, watch);
    void client.invalidateQueries({ queryKey, exact: true });
  }, [client, registry, storage, watch]);
  return { query, refresh };
}
