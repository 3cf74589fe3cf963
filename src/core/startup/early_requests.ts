/**
 * What a signed-in start needs for its first requests and the entry does not carry: the HTTP
 * client, the query client and the lists of the shell's pages (fetched through
 * `import_early_requests.ts`).
 */
import type { StoredSignIn } from '@/core/data/remote/token/token_service';
import { networkServiceProvider } from '@/core/data/remote/network_service';
import { networkServiceInterceptorProvider } from '@/core/data/remote/network_service_interceptor';
import type { StudentData } from '@/common/dtos/student_data';
import { holdEarly } from '@/core/provider/early_queries';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import type { Registry } from '@/core/provider/registry';
import { storedStudentQuery, studentListQuery, type StudentListProvider } from '@/core/provider/student_list_query';
import { examListProvider } from '@/features/dashboard/presentation/ui/exam_list_provider';
import { subjectListProvider } from '@/features/subjects/presentation/ui/subject_list_provider';

/** The lists the shell's pages show first. */
export const shellLists = (): readonly StudentListProvider<unknown>[] => [examListProvider, subjectListProvider];

/** Holds the stored student and asks for the shell's lists with the sign-in read at start. */
export async function askShellLists(
  registry: Registry,
  signedIn: { student: StudentData; signIn: StoredSignIn },
): Promise<void> {
  const client = registry.get(queryClientProvider);
  const held = holdEarly(client, storedStudentQuery(registry, async () => signedIn.student));
  registry.get(networkServiceInterceptorProvider(registry.get(networkServiceProvider))).useSignIn(signedIn.signIn);
  const student = await held;
  for (const list of shellLists()) {
    holdEarly(client, studentListQuery(list, registry, student)).catch(() => undefined);
  }
}
