/**
 * A signed-in start asks for its first data from the entry, before React has mounted
 * anything: the stored student, then the lists of the shell's pages, with the very queries
 * those pages use, so that they find them in flight or answered and ask nothing again. Only
 * where the first address opens the shell.
 */
import { networkServiceProvider } from '@/core/data/remote/network_service';
import { networkServiceInterceptorProvider } from '@/core/data/remote/network_service_interceptor';
import { holdEarly } from '@/core/provider/early_queries';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import type { Registry } from '@/core/provider/registry';
import {
  readSignedInStudent,
  storedStudentQuery,
  studentListQuery,
  type StudentListProvider,
} from '@/core/provider/student_list_query';
import { opensOnShell } from './start_location';

export async function startSignedInData(
  registry: Registry,
  lists: () => readonly StudentListProvider<unknown>[],
): Promise<void> {
  if (!opensOnShell()) return;
  try {
    // The tokens and the student in one read: a signed-out start finds no token and stops.
    const signedIn = await readSignedInStudent(registry);
    if (signedIn === undefined) return;
    const http = registry.get(networkServiceProvider);
    registry.get(networkServiceInterceptorProvider(http)).useSignIn(signedIn.signIn);
    const client = registry.get(queryClientProvider);
    const student = await holdEarly(client, storedStudentQuery(registry, async () => signedIn.student));
    for (const list of lists()) {
      holdEarly(client, studentListQuery(list, registry, student)).catch(() => undefined);
    }
  } catch {
    // the pages show their own failure, as they would have had they asked themselves
  }
}
