/**
 * Ten requests refused together with 401, through the app's own shared client, against the
 * local service: how many token refreshes they cause (one is right) and whether all ten end well.
 */
import './node_stubs';
import type { TestService } from '../server/testing';
import { LoginRequest } from '@/features/login/data/dto/request/login_request';
import { loginServiceProvider } from '@/features/login/application/login_service';
import { examApiProvider } from '@/features/exams/data/source/remote/exam_api';
import { subjectApiProvider } from '@/features/subjects/data/source/remote/subject_api';
import { createTestRegistry } from '@/testing/test_registry';

export interface StormOutcome {
  refreshes: number;
  succeeded: number;
  /**
   * Counts paths under `/api/`, first tries and retries alike; the refresh path does not start
   * that way and is counted only in `refreshes`.
   */
  requests: number;
}

export async function refreshStorm(
  service: TestService,
  student: { email: string; password: string },
  parallel = 10,
): Promise<StormOutcome> {
  const { registry, store } = createTestRegistry({ baseUrl: service.baseUrl, timeoutMs: 15_000 });
  const signedIn = await registry.get(loginServiceProvider).login(
    LoginRequest.create({ username: student.email, password: student.password }),
  );
  // A failed sign-in throws, because without stored tokens the figures would say nothing about
  // refreshing.
  if (signedIn.isErr()) throw new Error(`sign-in failed: ${signedIn.error.message}`);
  const stored = store.snapshot();
  const studentId = Number(stored.userId);
  const courseId = Number(stored.courseId);
  // An id that is undefined in the store turns into NaN here and stops the run before it can end
  // up in a request. The message lists the keys only, so stored tokens stay out of the log.
  if (!Number.isFinite(studentId) || !Number.isFinite(courseId)) {
    throw new Error(`no student or course id in the store (keys: ${Object.keys(stored).join(', ')})`);
  }

  // The order matters: tokens are expired after the sign-in that issued them, and the log is
  // cleared last, so that only the storm's own requests are counted below.
  await service.control.expireAccessTokens();
  await service.control.clearRequests();
  const exams = registry.get(examApiProvider);
  const subjects = registry.get(subjectApiProvider);
  // The calls all start before any is awaited, alternating between the two clients: with ten, five
  // ask for exams and five for subjects. `allSettled` waits for every one, so a failure lowers
  // `succeeded` instead of throwing.
  const settled = await Promise.allSettled(
    Array.from({ length: parallel }, (_, i) =>
      i % 2 === 0 ? exams.getScheduleExam(studentId) : subjects.getSubjects(courseId),
    ),
  );
  const logged = await service.control.requests();
  return {
    refreshes: logged.filter((r) => r.path === '/refresh-token.php').length,
    succeeded: settled.filter((s) => s.status === 'fulfilled').length,
    requests: logged.filter((r) => r.path.startsWith('/api/')).length,
  };
}
