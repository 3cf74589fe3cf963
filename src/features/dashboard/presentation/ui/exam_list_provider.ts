/**
 * The dashboard's exam list. It is fetched when a dashboard starts watching it and lives only
 * while that dashboard does: each watch has its own key, and the query client keeps nothing
 * once the last watcher is gone (gcTime 0), so a new sign-in never sees an old student's list.
 */
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import {
  secureStorageProvider,
  type ISecureStorage,
} from '@/core/data/local/secure_storage/secure_storage';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import type { Registry } from '@/core/provider/registry';
import type { ExamData } from '@/features/exams/data/dto/response/exam_data';
import { examControllerProvider } from '@/features/exams/presentation/controller/exam_controller';

let watches = 0;
let storages = 0;
const storageIds = new WeakMap<ISecureStorage, number>();

function storageId(storage: ISecureStorage): number {
  let id = storageIds.get(storage);
  if (id === undefined) storageIds.set(storage, (id = ++storages));
  return id;
}

export function examListProvider(registry: Registry, storage: ISecureStorage, watch: number) {
  return queryOptions<readonly ExamData[]>({
    // A rebuilt store (new storage object) computes the list again.
    queryKey: ['examList', watch, storageId(storage)],
    queryFn: async () => {
      // An unreadable stored student fails the list before any request is made.
      const student = await storage.getStudentData();
      return registry.get(examControllerProvider).getScheduleExam(student.studentId);
    },
    gcTime: 0,
    retry: false,
    staleTime: Infinity,
  });
}

/** Watches `examListProvider` from a screen: one fetch per mount, no retry, no refresh. */
export function useExamList(): UseQueryResult<readonly ExamData[]> {
  const registry = useStore();
  const storage = useAtomValue(secureStorageProvider);
  const client = useAtomValue(queryClientProvider);
  const [watch] = useState(() => ++watches);
  return useQuery(examListProvider(registry, storage, watch), client);
}
