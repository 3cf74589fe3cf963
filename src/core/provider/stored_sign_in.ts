/**
 * The stored sign-in as a start reads it, before any list's code is here: a signed-out start
 * reads the store once and goes no further, so nothing of the query library is needed for it.
 */
import { TOKEN_KEYS } from '@/core/data/local/secure_storage/keys';
import { secureStorageProvider, type ISecureStorage } from '@/core/data/local/secure_storage/secure_storage';
import { signInLockProvider } from '@/core/data/local/secure_storage/sign_in_lock';
import type { StoredSignIn } from '@/core/data/remote/token/token_service';
import type { StudentData } from '@/common/dtos/student_data';
import type { Registry } from './registry';
import { shownSignInProvider } from './shown_sign_in_provider';

/** The stored student and, read beside it under the same lock, `alongside`. */
export function readStoredSignIn<A>(registry: Registry, alongside: (storage: ISecureStorage) => Promise<A>) {
  const storage = registry.get(secureStorageProvider);
  return registry.get(signInLockProvider).shared(() => Promise.all([storage.getStudentData(), alongside(storage)]));
}

/**
 * For a start that does not yet know whether a student is signed in: both tokens and the
 * student in one read. Undefined when no access token is stored.
 */
export async function readSignedInStudent(
  registry: Registry,
): Promise<{ student: StudentData; signIn: StoredSignIn } | undefined> {
  const [student, [accessToken, refreshToken, userId]] = await readStoredSignIn(registry, (storage) =>
    Promise.all([storage.read(TOKEN_KEYS.accessToken), storage.read(TOKEN_KEYS.refreshToken), storage.read('userId')]),
  ).catch(() => [undefined, [null, null, null]] as const);
  if (accessToken === null || student === undefined) return undefined;
  registry.get(shownSignInProvider).show(student.studentId, refreshToken);
  return { student, signIn: { accessToken, refreshToken, userId } };
}
