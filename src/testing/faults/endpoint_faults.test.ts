/** @jest-environment node */
/**
 * Every endpoint against every way an answer can break, over real HTTP on loopback. Each
 * case must end in the failure its screen shows (the login message, the list's failure
 * state), promptly, with the store either untouched or in its specified state.
 *
 * Unhandled rejections: jest-circus puts its own listener on the worker's process and fails
 * the running test with the rejection (a `process.on` in a test file only reaches Jest's copy
 * of `process`), so a case that leaves one behind fails; each case also waits out a tick so
 * a late rejection lands inside it.
 */
import { DecodingError } from '@/common/record/record';
import { authStateProvider } from '@/core/provider/auth_state_provider';
import type { Registry } from '@/core/provider/registry';
import { UNEXPECTED_ERROR } from '@/features/login/data/repository/login_repository';
import { loginControllerProvider } from '@/features/login/presentation/controller/login_controller';
import { loginReply } from '@/testing/login_fixtures';
import { sharedLoopbackServer, type RecordedRequest, type Reply } from '@/testing/loopback_server';
import { createTestRegistry } from '@/testing/test_registry';
import { ANSWER_FAULTS, LIST_ENDPOINTS, SHORT_TIMEOUT_MS, SIGNED_IN, type ListOutcome } from './fault_fixtures';

const REFRESH_PATH = '/exam/refresh-token.php';
const LOGIN_PATH = '/exam/api/login.php';

const server = sharedLoopbackServer();
// Empties the array in place, so the request counts below cover the current test alone.
beforeEach(() => server.requests.splice(0));
afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

const refreshes = () => server.requests.filter((r) => r.path === REFRESH_PATH).length;

/**
 * The refusal stands both in the HTTP status and in the body.
 */
function unauthorized(): Reply {
  return { status: 401, body: { status_code: 401, message: 'Unauthorized', data: null } };
}

function refreshed(access: string, refresh: string): Reply {
  return { status: 200, body: { statusCode: 200, message: 'ok', data: { accessToken: access, refreshToken: refresh } } };
}

/** A signed-in app whose client gives up after SHORT_TIMEOUT_MS. */
function signedInApp() {
  // The copy keeps the shared SIGNED_IN unchanged whatever the store does with its object; the
  // tests compare against it afterwards.
  return createTestRegistry({ stored: { ...SIGNED_IN }, baseUrl: server.baseUrl, timeoutMs: SHORT_TIMEOUT_MS });
}

/**
 * Tells the two kinds of failure apart. A decoding failure is known by its class, a request
 * failure by its text: an Error whose message is itself a printed Error, so that new Error('Error:
 * x') prints as "Error: Error: x".
 */
function expectFailure(outcome: ListOutcome, kind: 'request' | 'decoding') {
  expect(outcome.state).toBe('failure');
  const error = (outcome as { error: unknown }).error;
  if (kind === 'decoding') expect(error).toBeInstanceOf(DecodingError);
  else expect(String(error)).toMatch(/^Error: Error: /);
}

describe('sign-in against a broken service', () => {
  // Anything not named here is an answer that does not decode: the unexpected-error message.
  const MESSAGES: Record<string, string> = {
    'status 500': 'Internal server error. Please try again later',
    'status 503 with an HTML page': 'Service unavailable. Please try again later',
    'status 502 with a malformed JSON body': 'Unknown error',
    'a dropped connection': 'Connection error with API server. Please try again later',
    'a redirect loop': 'Unknown error occurred. Please try again later',
    'a slow answer': 'Receive timeout with API server. Check your internet connection and try again',
  };

  // Runs one sign-in through the real controller and returns the state it ends in. The
  // subscription is held until login has settled, and the state is read from the controller
  // fetched at the start.
  async function attempt(registry: Registry) {
    const stop = registry.sub(loginControllerProvider, () => {});
    const controller = registry.get(loginControllerProvider);
    controller.setFormData({ username: 'asha@example.com', password: 'pw-Secret-1' });
    await controller.login();
    stop();
    return controller.state;
  }

  it.each(ANSWER_FAULTS.map((f) => [f.name, f] as const))(
    '%s ends in its message, with nothing stored and the student still signed out',
    async (name, fault) => {
      // The fault is applied to a good login answer, so the fault is the only thing wrong with it.
      server.handle(() => fault.reply(loginReply()));
      const { registry, store } = createTestRegistry({ baseUrl: server.baseUrl, timeoutMs: SHORT_TIMEOUT_MS });

      const state = await attempt(registry);

      // Looked up by the fault's name: a renamed fault misses its entry and is then held to the
      // unexpected-error message.
      expect(state.error).toBe(MESSAGES[name] ?? UNEXPECTED_ERROR);
      expect(state.isLoading).toBe(false);
      expect(state.isLoginSuccess).toBe(false);
      // The registry was made without stored values, so an empty snapshot means the attempt wrote
      // nothing.
      expect(store.snapshot()).toEqual({});
      expect(registry.get(authStateProvider)).toBe(false);
    },
  );

  it('a 401 on the login and on its refresh ends in the 401 message after one refresh', async () => {
    // Every path answers 401, the refresh included.
    server.handle(unauthorized);
    const { registry, store } = createTestRegistry({ baseUrl: server.baseUrl, timeoutMs: SHORT_TIMEOUT_MS });

    const state = await attempt(registry);

    expect(state.error).toBe('Unauthorized. Please try again later');
    // The exact list also shows that the login is not sent again once the refresh has been
    // refused.
    expect(server.requests.map((r) => r.path)).toEqual([LOGIN_PATH, REFRESH_PATH]);
    expect(store.snapshot()).toEqual({});
  });
});

describe.each(LIST_ENDPOINTS.map((e) => [e.name, e] as const))('the %s list against a broken service', (_name, endpoint) => {
  // The control case: it shows that the fixture and the loader work, so the failures below come
  // from the faults.
  it('loads through the same path when nothing is broken', async () => {
    server.handle(() => endpoint.normal);
    const outcome = await endpoint.load(signedInApp().registry);
    expect(outcome.state).toBe('data');
  });

  it.each(ANSWER_FAULTS.map((f) => [f.name, f] as const))('%s ends in the failure state, store untouched', async (_f, fault) => {
    server.handle(() => fault.reply(endpoint.normal));
    const { registry, store } = signedInApp();

    expectFailure(await endpoint.load(registry), fault.outcome);
    expect(store.snapshot()).toEqual(SIGNED_IN);
    // None of these faults may set off a refresh; that is kept for a 401.
    expect(refreshes()).toBe(0);
  });

  it('a 401 storm (the refresh refused too) fails after one refresh, tokens gone, profile kept', async () => {
    server.handle(unauthorized);
    const { registry, store } = signedInApp();

    expectFailure(await endpoint.load(registry), 'request');
    expect(refreshes()).toBe(1);
    // Takes the two tokens out of the fixture; what is left is the profile that has to survive.
    const { accessToken: _a, refreshToken: _r, ...profile } = SIGNED_IN;
    expect(store.snapshot()).toEqual(profile);
  });

  // Only a refused refresh, as in the test above, costs the student the tokens. These refreshes
  // fail in other ways, which say nothing about whether the old tokens still hold, so they stay.
  // In the slow case the answer itself is good but comes after four times the client's timeout,
  // and its a2 and r2 must not be stored.
  it.each([
    ['the refresh answer is broken JSON', { status: 200, headers: { 'content-type': 'application/json' }, body: '{' }],
    ['the refresh answer lacks the tokens', { status: 200, body: { statusCode: 200, message: 'ok', data: {} } }],
    ['the refresh fails with 500', { status: 500, body: { statusCode: 500, message: 'boom', data: null } }],
    ['the refresh is dropped', { drop: true }],
    ['the refresh is slow', { ...refreshed('a2', 'r2'), delayMs: SHORT_TIMEOUT_MS * 4 }],
  ] as [string, Reply][])('a 401 where %s fails with the old tokens kept', async (_case, refreshReply) => {
    // The list's own path keeps answering 401, so nothing but the refresh differs between the
    // cases.
    server.handle((req) => (req.path === REFRESH_PATH ? refreshReply : unauthorized()));
    const { registry, store } = signedInApp();

    expectFailure(await endpoint.load(registry), 'request');
    // A failed refresh is not tried a second time.
    expect(refreshes()).toBe(1);
    expect(store.snapshot()).toEqual(SIGNED_IN);
  });

  it('tokens expiring mid-session: one refresh, the repeat carries the new token, the list loads', async () => {
    const seen: RecordedRequest[] = [];
    server.handle((req) => {
      seen.push(req);
      if (req.path === REFRESH_PATH) return refreshed('access-new', 'refresh-new');
      // Only the renewed token is accepted, so a repeat that still carried the old one would be
      // refused and the load would fail.
      return req.headers.authorization === 'Bearer access-new' ? endpoint.normal : unauthorized();
    });
    const { registry, store } = signedInApp();

    expect((await endpoint.load(registry)).state).toBe('data');
    // The order matters: refused list, refresh, then the same list again.
    expect(seen.map((r) => r.path)).toEqual([endpoint.path, REFRESH_PATH, endpoint.path]);
    // The refresh token travels in a header of its own, whose name Node gives in lower case.
    expect(seen[1].headers.refreshtoken).toBe('refresh-old');
    expect(store.snapshot()).toEqual({ ...SIGNED_IN, accessToken: 'access-new', refreshToken: 'refresh-new' });
  });
});

describe('all three lists refused together', () => {
  it('a storm of 401s from every list makes one refresh, and every list still loads', async () => {
    server.handle((req) => {
      // The delay holds the refresh open while the other refusals come in, so they have to wait
      // for the one already running. With an instant answer the loads might not overlap there at
      // all.
      if (req.path === REFRESH_PATH) return { ...refreshed('access-new', 'refresh-new'), delayMs: 50 };
      if (req.headers.authorization !== 'Bearer access-new') return unauthorized();
      return LIST_ENDPOINTS.find((e) => e.path === req.path)!.normal;
    });
    const { registry, store } = signedInApp();

    // Each of the three lists is loaded three times at once on one registry, which makes the nine
    // outcomes expected below.
    const outcomes = await Promise.all(
      [...LIST_ENDPOINTS, ...LIST_ENDPOINTS, ...LIST_ENDPOINTS].map((e) => e.load(registry)),
    );

    expect(outcomes.map((o) => o.state)).toEqual(Array(9).fill('data'));
    // The refusals share one refresh; a second would show that a load had started its own.
    expect(refreshes()).toBe(1);
    expect(store.snapshot()).toMatchObject({ accessToken: 'access-new', refreshToken: 'refresh-new' });
  });

  it('when the refresh is refused, every list fails and nothing asks again', async () => {
    server.handle(unauthorized);
    const { registry, store } = signedInApp();

    // Two rounds of three lists, so six loads end on the same refused refresh.
    const outcomes = await Promise.all([...LIST_ENDPOINTS, ...LIST_ENDPOINTS].map((e) => e.load(registry)));

    expect(outcomes.map((o) => o.state)).toEqual(Array(6).fill('failure'));
    expect(refreshes()).toBe(1);
    expect(store.snapshot()).not.toHaveProperty('accessToken');
    // The profile stays when the tokens go.
    expect(store.snapshot()).toHaveProperty('courseId', '2');
  });
});

describe('a store that fails during a request', () => {
  // Each row names the one store operation and key that will throw.
  it.each([
    ['reading the access token', 'get', 'accessToken'],
    ['saving the renewed access token', 'set', 'accessToken'],
    ['saving the renewed refresh token', 'set', 'refreshToken'],
    ['removing the refused tokens', 'delete', 'accessToken'],
  ] as const)('failing at %s still ends every list in its failure state', async (_case, op, key) => {
    // Tokens are deleted only after a refused refresh, so the delete case answers 401 there as
    // well. The other cases let the refresh succeed, which is what leads to the two writes.
    server.handle((req) => (req.path === REFRESH_PATH && op !== 'delete' ? refreshed('access-new', 'refresh-new') : unauthorized()));
    for (const endpoint of LIST_ENDPOINTS) {
      // A new app for each list, so tokens changed by one load do not reach the next.
      const { registry, store } = signedInApp();
      // Returning undefined lets an operation through; only the exact pair of operation and key
      // fails.
      store.failWith = (o, k) => (o === op && k === key ? new Error('the keychain is locked') : undefined);
      expect((await endpoint.load(registry)).state).toBe('failure');
    }
  });
});

describe('an unreadable stored student', () => {
  it.each(LIST_ENDPOINTS.filter((e) => e.name !== 'videos').map((e) => [e.name, e] as const))(
    'fails the %s list before any request is made',
    async (_name, endpoint) => {
      // The server would answer properly, so a failure here can only arise before the request.
      server.handle(() => endpoint.normal);
      // Only two profile fields are overridden; the tokens are those of a normal session.
      const { registry, store } = createTestRegistry({
        stored: { ...SIGNED_IN, userId: '', courseId: 'x' },
        baseUrl: server.baseUrl,
      });
      // Taken before the load, to show that the unreadable values are left in place and not
      // cleared.
      const before = store.snapshot();

      expect((await endpoint.load(registry)).state).toBe('failure');
      expect(server.requests).toHaveLength(0);
      expect(store.snapshot()).toEqual(before);
    },
  );
});
