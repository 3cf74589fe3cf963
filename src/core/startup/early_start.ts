/**
 * A signed-in start asks for its first data from the entry, before React has mounted
 * anything: the stored student, then the lists of the shell's pages, with the very queries
 * those pages use, so that they find them in flight or answered and ask nothing again. Only
 * where the first address opens the shell. The HTTP client and the lists' code are not in the
 * entry (a signed-out start does not need them): they are fetched once a sign-in is found.
 */
import { holdEarly } from '@/core/provider/early_queries';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import type { Registry } from '@/core/provider/registry';
import {
  readSignedInStudent,
  storedStudentQuery,
  studentListQuery,
} from '@/core/provider/student_list_query';
import { importEarlyRequests } from './import_early_requests';
import { opensOnShell } from './start_location';

export async function startSignedInData(registry: Registry): Promise<void> {
  if (!opensOnShell()) return;
  try {
    // The tokens and the student in one read: a signed-out start finds no token and stops.
    const signedIn = await readSignedInStudent(registry);
    if (signedIn === undefined) return;
    const client = registry.get(queryClientProvider);
    const held = holdEarly(client, storedStudentQuery(registry, async () => signedIn.student));
    const { networkServiceProvider, networkServiceInterceptorProvider, shellLists } = await importEarlyRequests();
    registry.get(networkServiceInterceptorProvider(registry.get(networkServiceProvider))).useSignIn(signedIn.signIn);
    const student = await held;
    for (const list of shellLists()) {
      holdEarly(client, studentListQuery(list, registry, student)).catch(() => undefined);
    }
  } catch {
    // the pages show their own failure, as they would have had they asked themselves
  }
}
