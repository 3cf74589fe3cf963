/** @jest-environment node */
import { startTestService, DEMO_STUDENTS, type TestService } from '../../../../server/testing';
import { createTestRegistry } from '@/testing/test_registry';
import { logSinkProvider, silentLogSink } from './logging_interceptor';
import { networkServiceProvider } from './network_service';
import { EndpointClient } from './endpoint_client';
import { anyObject } from '@/testing/remote_test_support';

// Against the local exam service itself: single-use rotating refresh tokens.
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

// The five calls share one expired token and one stored refresh token, so the test shows whether
// concurrent refusals share a single renewal.
it('renews expired tokens once for requests refused together, and every request succeeds', async () => {
  const { registry, store } = createTestRegistry({ baseUrl: service.baseUrl });
  registry.set(logSinkProvider, silentLogSink);
  const api = new EndpointClient(registry.get(networkServiceProvider), service.baseUrl);
  const [student] = DEMO_STUDENTS;

  const login = await api.send({
    method: 'POST',
    path: '/api/login.php',
    body: { username: student.email, password: student.password },
    decode: anyObject,
  });
  const data = login.data.data as { StudentID: number; CourseID: number };
  // Node gives header names in lower case, so the tokens are read as accesstoken and refreshtoken
  // whatever case the service sent.
  await store.setItem('accessToken', String(login.response.headers.accesstoken));
  await store.setItem('refreshToken', String(login.response.headers.refreshtoken));
  await store.setItem('userId', String(data.StudentID));
  // Expiry comes after the pair is stored, so the store holds a refused access token beside a
  // refresh token not used yet. Clearing the request list then keeps the sign-in out of the count
  // below.
  await service.control.expireAccessTokens();
  await service.control.clearRequests();

  // Array.from starts all five sends before any answer is awaited.
  const answers = await Promise.all(
    Array.from({ length: 5 }, () =>
      api.send({ method: 'GET', path: '/api/get-subjects.php', query: { course_id: data.CourseID }, decode: anyObject }),
    ),
  );
  expect(answers.map((a) => a.data.status_code)).toEqual([200, 200, 200, 200, 200]);
  const logged = await service.control.requests();
  // A refresh token works only once, so one refresh must serve all five calls.
  expect(logged.filter((r) => r.path === '/refresh-token.php')).toHaveLength(1);
  expect(store.snapshot().accessToken).not.toBe(String(login.response.headers.accesstoken));
});
