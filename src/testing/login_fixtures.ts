import { logSinkProvider } from '@/core/data/remote/logging_interceptor';
import type { Reply } from '@/testing/loopback_server';
import type { MemorySecureStore } from '@/testing/memory_secure_store';
import { createTestRegistry } from '@/testing/test_registry';

/** A student as the login answer delivers it. */
export const studentJson = {
  Name: 'Asha Verma',
  StudentRegistrationNo: 'REG-2041',
  CourseID: 12,
  CourseName: 'Full Stack Development',
  StudentID: 1234,
  EmailId: 'asha@example.com',
  StudentPhoto: 'https://img.example.com/asha.png',
  MobileNo: '9800000001',
  CourseDuration: '6 Months',
  AdmissionDate: '2024-01-15',
  Place: 'Pune',
  Education: 'B.Sc.',
  CenterLogo: 'https://img.example.com/center.png',
  CenterId: 3,
  CenterName: 'Pune Centre',
};

/** A successful login answer: HTTP 200, both token headers, the envelope with the student. */
export function loginReply(overrides: Partial<Reply> = {}): Reply {
  return {
    status: 200,
    headers: { accessToken: 'access-1', refreshToken: 'refresh-1' },
    body: { status_code: 200, message: 'Login successful', data: studentJson },
    ...overrides,
  };
}

/** A test registry on the given service with the request log kept out of the test output. */
export function quietTestRegistry(options: { baseUrl: string; timeoutMs?: number; stored?: Record<string, string> }) {
  const test = createTestRegistry(options);
  const logs: string[] = [];
  test.registry.set(logSinkProvider, { print: (text) => logs.push(text) });
  return { ...test, logs };
}

/** Makes the store fail on its n-th write (1-based). */
export function failOnWrite(store: MemorySecureStore, n: number): void {
  let writes = 0;
  store.failWith = (op) => (op === 'set' && ++writes === n ? new Error('store is full') : undefined);
}
