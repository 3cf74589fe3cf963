/** @jest-environment node */
/**
 * The same failure paths against the local exam service itself, through its fault
 * injection: a signed-in session (real sign-in, real single-use refresh tokens) whose
 * lists break, recover, and survive access tokens that expire mid-session.
 */
import { DEMO_STUDENTS, startTestService, type TestService } from '../../../server/testing';
import type { Registry } from '@/core/provider/registry';
import { loginControllerProvider } from '@/features/login/presentation/controller/login_controller';
import { createTestRegistry } from '@/testing/test_registry';
import { LIST_ENDPOINTS, type ListEndpoint, type ListOutcome } from './fault_fixtures';

/**
 * The non-null assertion holds only while the demo data keeps a student with hasExams set. Without
 * one, student is undefined and signing in throws on student.email.
 */
const student = DEMO_STUDENTS.find((s) => s.hasExams)!;
const REFRESH = '/refresh-token.php';
/**
 * Fixture paths carry the "/exam" prefix of the loopback base URL, while this service's fault
 * control takes paths without it: "/exam/api/get-videos.php" becomes "/api/get-videos.php".
 */
const under = (endpoint: ListEndpoint) => endpoint.path.replace(/^\/exam/, '');

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());
// The whole file shares one service, so a fault left by a failing test would break the next one.
// The request log is not reset here; tests that count on it clear it themselves.
afterEach(() => service.control.clearFaults());

/**
 * Signs in through the login controller, so the stored tokens are ones this service issued and can
 * expire or refresh. The error check makes a failed sign-in stop the test here instead of showing
 * up later as a failed list.
 */
async function signedIn(timeoutMs = 3_000) {
  const app = createTestRegistry({ baseUrl: service.baseUrl, timeoutMs });
  const stop = app.registry.sub(loginControllerProvider, () => {});
  const controller = app.registry.get(loginControllerProvider);
  controller.setFormData({ username: student.email, password: student.password });
  await controller.login();
  stop();
  expect(controller.state.error).toBeUndefined();
  return app;
}

/** The three lists as the shell loads them; the videos are the first subject's. */
async function loadAll(registry: Registry): Promise<ListOutcome[]> {
  // Relies on the order of LIST_ENDPOINTS: exams, subjects, then videos at index 2. The first two
  // leave together, so after an expiry both can meet the stale token at once.
  const [exams, subjects] = await Promise.all(LIST_ENDPOINTS.slice(0, 2).map((e) => e.load(registry)));
  // SubjectID is text on the wire, hence Number. A failed subject list falls back to 0 so that its
  // outcome is still returned, but an empty successful list would throw here.
  const first = subjects.state === 'data' ? Number(subjects.items[0].toJson().SubjectID) : 0;
  return [exams, subjects, await LIST_ENDPOINTS[2].load(registry, first)];
}

/**
 * Counts refused refreshes as well as successful ones, since the log is filtered by path alone.
 */
async function refreshCount(): Promise<number> {
  return (await service.control.requests()).filter((r) => r.path === REFRESH).length;
}

describe.each(LIST_ENDPOINTS.map((e) => [e.name, e] as const))('the %s list under fault injection', (_name, endpoint) => {
  // The slow case works because its 6,000 ms delay outlasts the 3,000 ms timeout signedIn sets by
  // default. Raising that timeout past the delay would turn the expected failure into data.
  it.each([
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { body: '<html>oops</html>', contentType: 'application/json' }],
    ['JSON as text/html', { contentType: 'text/html' }],
    ['an empty body', { body: '' }],
    ['a dropped connection', { drop: true }],
    ['a slow answer', { delayMs: 6_000 }],
  ])('%s fails it, and it loads again once the fault is gone', async (_fault, fault) => {
    const { registry, store } = await signedIn();
    // Only the videos loader reads this argument; left undefined there, it would fall back to
    // subject 5.
    const subjectId = endpoint.name === 'videos' ? 101 : undefined;
    const stored = store.snapshot();
    await service.control.fault(under(endpoint), fault);

    expect((await endpoint.load(registry, subjectId)).state).toBe('failure');
    // A broken list answer must not cost the student the session: tokens and profile stay exactly
    // as sign-in stored them.
    expect(store.snapshot()).toEqual(stored);

    await service.control.clearFaults();
    // Same registry, so the same query client that just saw the failure: this load has to fetch
    // again, not replay the error.
    expect((await endpoint.load(registry, subjectId)).state).toBe('data');
  }, 15_000);
});

describe('tokens that expire mid-session', () => {
  it('every list still loads, through one refresh', async () => {
    const { registry, store } = await signedIn();
    const before = store.snapshot();
    await service.control.expireAccessTokens();
    await service.control.clearRequests();

    const outcomes = await loadAll(registry);

    expect(outcomes.map((o) => o.state)).toEqual(['data', 'data', 'data']);
    // Refresh tokens are single-use, so the parallel exam and subject loads must share one
    // refresh; a second one sent with the old token would be refused.
    expect(await refreshCount()).toBe(1);
    expect(store.snapshot().accessToken).not.toBe(before.accessToken);
    expect(store.snapshot().refreshToken).not.toBe(before.refreshToken);
  });

  it('with a short token lifetime, a session outlives several expiries', async () => {
    // The service's clock is the test's: an expiry is a step of it, not a second of waiting.
    let now = Date.now();
    // The closure reads now on each call, so assigning to the variable moves this service's clock.
    const short = await startTestService({ accessTokenTtlSeconds: 1, now: () => now });
    try {
      const app = createTestRegistry({ baseUrl: short.baseUrl, timeoutMs: 5_000 });
      const stop = app.registry.sub(loginControllerProvider, () => {});
      const controller = app.registry.get(loginControllerProvider);
      controller.setFormData({ username: student.email, password: student.password });
      await controller.login();
      stop();
      for (let round = 0; round < 2; round++) {
        // Each step outlasts the one-second lifetime: a token issued at 0 ms is stale at 1,100,
        // and its replacement from 1,100 is stale at 2,200.
        now += 1_100;
        expect((await loadAll(app.registry)).map((o) => o.state)).toEqual(['data', 'data', 'data']);
      }
      // One refresh per expiry: the step of the clock did expire the token.
      expect((await short.control.requests()).filter((r) => r.path === REFRESH)).toHaveLength(2);
    } finally {
      // The afterAll hook stops only the shared service, so this one has to be stopped here even
      // when an expectation fails.
      await short.stop();
    }
  });

  it('when the refresh is refused, the lists fail, the tokens go and the profile stays', async () => {
    const { registry, store } = await signedIn();
    await service.control.expireAccessTokens();
    await service.control.fault(REFRESH, { status: 401 });
    await service.control.clearRequests();

    // Together, as a shell open and a quick subject tap would send them.
    const outcomes = await Promise.all(LIST_ENDPOINTS.map((e) => e.load(registry, 101)));

    expect(outcomes.map((o) => o.state)).toEqual(['failure', 'failure', 'failure']);
    // Three lists fail on one refused refresh: the refusal is shared and not tried again for each
    // list.
    expect(await refreshCount()).toBe(1);
    expect(store.snapshot()).not.toHaveProperty('accessToken');
    expect(store.snapshot()).not.toHaveProperty('refreshToken');
    expect(store.snapshot()).toHaveProperty('studentName', student.name);
  });
});
