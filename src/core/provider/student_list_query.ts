/**
 * Lists that belong to the signed-in student (exam dates, subjects), and the stored
 * student they are asked for. The stored student is read when a screen starts watching;
 * each list is keyed by the id it asks with, so a new dashboard or a new sign-in asks
 * afresh and never sees another student's list. When the stored student cannot be read,
 * the list fails before any request is made.
 */
import { queryOptions, skipToken, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { isSignInChanged, signInChanged } from '@/common/exception/sign_in_changed';
import { TOKEN_KEYS } from '@/core/data/local/secure_storage/keys';
import type { StudentData } from '@/common/dtos/student_data';
import { refetchUnlessHeld } from './early_queries';
import { queryClientProvider } from './query_client_provider';
import type { Registry } from './registry';
import { shownSignInProvider } from './shown_sign_in_provider';
import { readStoredSignIn } from './stored_sign_in';

const STORED_STUDENT_KEY = ['storedStudent'] as const;

/**
 * Reads the stored student, which the screens then show, and notes it (with the refresh
 * token of that sign-in) as the sign-in this copy shows. Read while no other copy writes,
 * so it is one student's, whole.
 */
async function readShownStudent(registry: Registry): Promise<StudentData> {
  const [student, refreshToken] = await readStoredSignIn(registry, (storage) => storage.read(TOKEN_KEYS.refreshToken));
  const shown = registry.get(shownSignInProvider);
  if (!shown.owns(String(student.studentId))) {
    // Another tab signed another student in. Taken up here, half of this shell would be the
    // next student's and the tab would see nothing left to follow: it goes on as it is until
    // the tab follows the store with a fresh shell.
    shown.changedUnder();
    const kept = registry.get(queryClientProvider).getQueryData<StudentData>(STORED_STUDENT_KEY);
    if (kept !== undefined) return kept;
    throw signInChanged(new Error('The stored sign-in is another student\'s'));
  }
  shown.show(student.studentId, refreshToken);
  return student;
}

export function storedStudentQuery(registry: Registry, read: () => Promise<StudentData> = () => readShownStudent(registry)) {
  return queryOptions({
    queryKey: STORED_STUDENT_KEY,
    queryFn: read,
    refetchOnMount: refetchUnlessHeld,
  });
}

/**
 * The stored student as a screen shows it: undefined until read, and for good when it
 * cannot be read. `reread` reads it again.
 */
export function useStoredStudent(): { student: StudentData | undefined; reread(): Promise<unknown> } {
  const registry = useStore();
  const client = useAtomValue(queryClientProvider);
  const { data, refetch } = useQuery(storedStudentQuery(registry), client);
  return { student: data, reread: refetch };
}

export interface StudentListProvider<T> {
  readonly name: string;
  /** What the list asks with: the part of the student that keys it. */
  askedBy(student: StudentData): number;
  load(registry: Registry, student: StudentData): Promise<readonly T[]>;
}

export function studentListProvider<T>(
  name: string,
  askedBy: (student: StudentData) => number,
  load: (registry: Registry, student: StudentData) => Promise<readonly T[]>,
): StudentListProvider<T> {
  return { name, askedBy, load };
}

/** The query of `provider` for `student`; it waits while the student is not known. */
export function studentListQuery<T>(provider: StudentListProvider<T>, registry: Registry, student: StudentData | undefined) {
  return queryOptions<readonly T[]>({
    queryKey: [provider.name, student === undefined ? null : provider.askedBy(student)],
    queryFn: student === undefined ? skipToken : () => provider.load(registry, student),
    refetchOnMount: refetchUnlessHeld,
  });
}

export type StudentListStatus = 'pending' | 'error' | 'success';

export interface StudentList<T> {
  /** 'error' stays while a new try after a failure is under way. */
  status: StudentListStatus;
  data: readonly T[] | undefined;
  /** Reads the stored student again and sends the request again. */
  refresh(): void;
}

function shown(query: UseQueryResult<unknown>): StudentListStatus {
  // Refused for a sign-in this tab no longer shows: a fresh shell is on its way.
  if (isSignInChanged(query.error)) return 'pending';
  if (query.isError || (query.isPending && query.errorUpdateCount > 0)) return 'error';
  return query.isPending ? 'pending' : 'success';
}

async function refreshList<T>(client: QueryClient, provider: StudentListProvider<T>, reread: () => Promise<unknown>) {
  await reread();
  const student = client.getQueryData<StudentData>(STORED_STUDENT_KEY);
  if (student === undefined) return;
  // A student read anew under another id already asks by itself; this only repeats the same ask.
  await client.refetchQueries(
    { queryKey: [provider.name, provider.askedBy(student)], exact: true },
    { cancelRefetch: false },
  );
}

/** Watches a student list from a screen: fetched on mount, again only on `refresh`. */
export function useStudentList<T>(provider: StudentListProvider<T>): StudentList<T> {
  const registry = useStore();
  const client = useAtomValue(queryClientProvider);
  const student = useQuery(storedStudentQuery(registry), client);
  const list = useQuery(studentListQuery(provider, registry, student.data), client);
  const { refetch: reread } = student;
  const refresh = useCallback(() => void refreshList(client, provider, reread), [client, provider, reread]);
  const studentShown = shown(student);
  const status = studentShown === 'success' ? shown(list) : studentShown;
  return { status, data: status === 'success' ? list.data : undefined, refresh };
}
