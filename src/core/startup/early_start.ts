/**
 * A signed-in start asks for its first data from the entry, before React has mounted
 * anything: the stored student, then the lists of the shell's pages, with the very queries
 * those pages use, so that they find them in flight or answered and ask nothing again. Only
 * where the first address opens the shell. The HTTP client, the query library and the lists'
 * code are not in the entry (a signed-out start does not need them): they are fetched once a
 * sign-in is found.
 */
import type { Registry } from '@/core/provider/registry';
import { readSignedInStudent } from '@/core/provider/stored_sign_in';
import { importEarlyRequests } from './import_early_requests';
import { opensOnShell } from './start_location';

export async function startSignedInData(registry: Registry): Promise<void> {
  if (!opensOnShell()) return;
  try {
    // The tokens and the student in one read: a signed-out start finds no token and stops.
    const signedIn = await readSignedInStudent(registry);
    if (signedIn === undefined) return;
    const { askShellLists } = await importEarlyRequests();
    await askShellLists(registry, signedIn);
  } catch {
    // the pages show their own failure, as they would have had they asked themselves
  }
}
