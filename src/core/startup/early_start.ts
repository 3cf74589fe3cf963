/**
 * A signed-in start asks for its first data from the entry, before React has mounted
 * anything: the stored student, then the lists of the shell's pages, with the very queries
 * those pages use, so that they find them in flight or answered and ask nothing again. Only
 * where the first address opens the shell; a signed-out start reads one key and stops.
 */
import { TOKEN_KEYS } from '@/core/data/local/secure_storage/keys';
import { secureStorageProvider } from '@/core/data/local/secure_storage/secure_storage';
import { holdEarly } from '@/core/provider/early_queries';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import type { Registry } from '@/core/provider/registry';
import { storedStudentQuery, studentListQuery, type StudentListProvider } from '@/core/provider/student_list_query';
import { opensOnShell } from './start_location';

export async function startSignedInData(
  registry: Registry,
  lists: () => readonly StudentListProvider<unknown>[],
): Promise<void> {
  if (!opensOnShell()) return;
  try {
    if ((await registry.get(secureStorageProvider).read(TOKEN_KEYS.accessToken)) === null) return;
    const client = registry.get(queryClientProvider);
    const student = await holdEarly(client, storedStudentQuery(registry));
    for (const list of lists()) {
      holdEarly(client, studentListQuery(list, registry, student)).catch(() => undefined);
    }
  } catch {
    // the pages show their own failure, as they would have had they asked themselves
  }
}
