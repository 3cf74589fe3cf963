/** @jest-environment node */
import { isAxiosError } from 'axios';
import type { RecordedRequest, Reply } from '@/testing/loopback_server';
import { anyObject, startNetworkHarness, type NetworkHarness } from '@/testing/remote_test_support';
import { shownSignInProvider } from '@/core/provider/shown_sign_in_provider';
import { networkServiceInterceptorProvider } from './network_service_interceptor';

// A service like the real one: refresh tokens are single-use and rotate.
function rotatingService(h: NetworkHarness, options: { refuseRefresh?: boolean } = {}) {
  // The tests store the access token stale, so the first call is refused though refresh-0 is still
  // good; one refresh moves the service to access-1 and refresh-1.
  let generation = 0;
  let access = 'access-0';
  let refresh = 'refresh-0';
  h.server.handle(async (r: RecordedRequest): Promise<Reply> => {
    if (r.path === '/exam/refresh-token.php') {
      // A second refresh with refresh-0 would get 401, and the interceptor would then remove the
      // pair just saved. A duplicate refresh therefore shows up in the store as well as in the
      // count.
      if (options.refuseRefresh || r.headers.refreshtoken !== refresh) {
        return { status: 401, body: { statusCode: 401, message: 'refresh token used', data: {} } };
      }
      // The pair rotates as the request arrives, before the delayed answer. The 20 ms leave time
      // for other 401s to come in while the refresh is still running.
      generation += 1;
      access = `access-${generation}`;
      refresh = `refresh-${generation}`;
      return { delayMs: 20, body: { statusCode: 200, message: 'ok', data: { accessToken: access, refreshToken: refresh } } };
    }
    // The token is judged on arrival and only the answer is delayed. A slow 401 at about 150 ms
    // thus reaches the client after the refresh, answered at about 20 ms, has been saved.
    if (r.headers.authorization !== `Bearer ${access}`) {
      return { status: 401, delayMs: r.query.n === 'slow' ? 150 : 0, body: { status_code: 401, message: `first ${r.query.n}`, data: [] } };
    }
    return { body: { status_code: 200, message: 'ok', data: [r.query.n] } };
  });
}

const refreshes = (h: NetworkHarness) => h.server.requests.filter((r) => r.path === '/exam/refresh-token.php');
const send = (h: NetworkHarness, n: number) =>
  h.api.send({ method: 'GET', path: '/api/x.php', query: { n }, decode: anyObject });

let h: NetworkHarness;
afterEach(() => h.server.close());

describe('401s at the same time', () => {
  it.each([5, 10])('%i parallel 401s cause one refresh and are all repeated with the new token', async (count) => {
    h = await startNetworkHarness({ stored: { accessToken: 'stale', refreshToken: 'refresh-0', userId: '42' } });
    rotatingService(h);
    const answers = await Promise.all(Array.from({ length: count }, (_, n) => send(h, n)));

    expect(answers.map((a) => a.data.data)).toEqual(Array.from({ length: count }, (_, n) => [String(n)]));
    expect(refreshes(h)).toHaveLength(1);
    const repeats = h.server.requests.filter((r) => r.headers.authorization === 'Bearer access-1');
    expect(repeats).toHaveLength(count);
    expect(h.store.snapshot()).toMatchObject({ accessToken: 'access-1', refreshToken: 'refresh-1' });
  });

  it('a 401 that arrives after the refresh, for a request sent with the old token, repeats without a refresh', async () => {
    h = await startNetworkHarness({ stored: { accessToken: 'stale', refreshToken: 'refresh-0' } });
    rotatingService(h);
    // The slow request is refused only after the fast one has renewed the pair.
    const slow = h.api.send({ method: 'GET', path: '/api/x.php', query: { n: 'slow' }, decode: anyObject });
    // By the time the slow 401 arrives no renewal is running, so _renewOnce reads the store, finds
    // access-1 where the request had sent stale, and has it repeated without a refresh.
    const fast = send(h, 0);
    const [slowAnswer] = await Promise.all([slow, fast]);
    expect(slowAnswer.data.data).toEqual(['slow']);
    expect(refreshes(h)).toHaveLength(1);
  });

  it('when the shared refresh is refused every waiting request gets its own first 401', async () => {
    h = await startNetworkHarness({ stored: { accessToken: 'stale', refreshToken: 'refresh-0', userId: '42' } });
    // A 401 that arrives while the refresh runs shares its outcome; one that arrives later finds
    // no stored access token and matches _refusedFor, so it does not start a second refresh.
    rotatingService(h, { refuseRefresh: true });
    const results = await Promise.allSettled(Array.from({ length: 5 }, (_, n) => send(h, n)));

    const messages = results.map((r) =>
      r.status === 'rejected' && isAxiosError(r.reason) ? (r.reason.response?.data as { message: string }).message : r.status,
    );
    expect(messages).toEqual(['first 0', 'first 1', 'first 2', 'first 3', 'first 4']);
    expect(refreshes(h)).toHaveLength(1);
    expect(h.store.snapshot()).toEqual({ userId: '42' });
  });
});

describe('signing out while requests are in flight', () => {
  const ENDPOINT = '/exam/api/x.php';
  const REFRESH = '/exam/refresh-token.php';
  const expired: Reply = { status: 401, body: { status_code: 401, message: 'expired', data: [] } };
  const newPair: Reply = { body: { statusCode: 200, message: 'ok', data: { accessToken: 'access-new', refreshToken: 'refresh-new' } } };

  /** Answers `held` only once the test lets it go; everything else at once. */
  function service(h: NetworkHarness, held: string, answers: Record<string, Reply>) {
    let release!: () => void;
    const released = new Promise<void>((go) => (release = go));
    let arrive!: () => void;
    const arrived = new Promise<void>((go) => (arrive = go));
    h.server.handle(async (r) => {
      // arrive tells the test that the request has reached the server and is being held. Once
      // released has resolved, later requests to the same path are no longer held.
      if (r.path === held) {
        arrive();
        await released;
      }
      return answers[r.path] ?? { status: 404 };
    });
    return { arrived, release };
  }

  // The rows stop at different guards. When told is true, the held request or refresh is cancelled
  // through the sign-in's abort signal. When told is false the refresh does answer, but _refresh
  // finds no refresh token where it had refresh-0, and drops the new pair.
  it.each([
    { waiting: 'a request', held: ENDPOINT, answers: { [ENDPOINT]: expired, [REFRESH]: newPair }, sent: [ENDPOINT], told: true },
    { waiting: 'a refresh', held: REFRESH, answers: { [ENDPOINT]: expired, [REFRESH]: newPair }, sent: [ENDPOINT, REFRESH], told: true },
    // The store is emptied before the other tab's message arrives.
    { waiting: 'a refresh, not yet told,', held: REFRESH, answers: { [ENDPOINT]: expired, [REFRESH]: newPair }, sent: [ENDPOINT, REFRESH], told: false },
  ])('$waiting waiting for its answer is given up: nothing more is sent, nothing is saved into the emptied store', async ({ held, answers, sent, told }) => {
    h = await startNetworkHarness({ stored: { accessToken: 'stale', refreshToken: 'refresh-0', userId: '42' } });
    const { arrived, release } = service(h, held, answers);
    // Both handlers are attached at once, so a rejection while the test waits elsewhere is not
    // unhandled and arrives as a plain value.
    const outcome = send(h, 1).then(
      () => 'answered',
      (e: unknown) => e,
    );
    // Clearing the store any earlier could let the request go out without its token.
    await arrived;

    h.store.data.clear(); // another tab signed out
    if (told) h.registry.get(networkServiceInterceptorProvider(h.http)).abandonRequests();
    release();

    expect(await outcome).toBeInstanceOf(Error);
    await new Promise((r) => setTimeout(r, 50)); // room for a late refresh or repeat
    expect(h.server.requests.map((r) => r.path)).toEqual(sent);
    expect(h.store.snapshot()).toEqual({});
  });

  it('requests of the next sign-in go out and renew as before', async () => {
    h = await startNetworkHarness({ stored: { accessToken: 'stale', refreshToken: 'refresh-0', userId: '42' } });
    // abandonRequests must leave a fresh AbortController behind: with the aborted signal still in
    // place, the next request would be cancelled instead of sent.
    h.registry.get(networkServiceInterceptorProvider(h.http)).abandonRequests();
    rotatingService(h);
    await expect(send(h, 1)).resolves.toMatchObject({ data: { data: ['1'] } });
    expect(refreshes(h)).toHaveLength(1);
  });
});

describe('the stored sign-in as the renewal saw it', () => {
  const REFRESH = '/exam/refresh-token.php';
  const STORED = { accessToken: 'stale', refreshToken: 'refresh-0', userId: '7' };

  /**
   * Refuses requests with the expired token, running `atRefusal` as it does; after a refusal
   * `afterRefusal` runs once, after the next store read (the renewal's look).
   */
  function refusingService(h: NetworkHarness, afterRefusal: () => void, atRefusal = () => {}) {
    // refused opens the hook at the first 401 and done closes it after one read, so the reads
    // onRequest makes before the refusal do not trigger it.
    let refused = false;
    let done = false;
    const read = h.store.getItem.bind(h.store);
    h.store.getItem = async (key) => {
      // The value is taken before afterRefusal changes the store, so the read that triggers the
      // change still returns the old value.
      const value = await read(key);
      if (refused && !done) {
        done = true;
        afterRefusal();
      }
      return value;
    };
    h.server.handle(async (r) => {
      if (r.path === REFRESH) return { body: { statusCode: 200, message: 'ok', data: { accessToken: 'access-1', refreshToken: 'refresh-1' } } };
      if (r.headers.authorization === 'Bearer access-1') return { body: { status_code: 200, message: 'ok', data: [] } };
      refused = true;
      atRefusal();
      return { status: 401, body: { status_code: 401, message: 'expired', data: [] } };
    });
  }

  it('the refresh carries the expired token it was compared with, though a newer one is saved before it goes out', async () => {
    h = await startNetworkHarness({ stored: STORED });
    // Only the access token changes. The refresh token is still refresh-0, so the check before
    // saving passes and the repeat goes out with access-1.
    refusingService(h, () => h.store.data.set('accessToken', 'saved-meanwhile'));
    await send(h, 1);
    const [refresh] = refreshes(h);
    expect(refresh.headers.authorization).toBe('Bearer stale');
    expect(refresh.headers.refreshtoken).toBe('refresh-0');
    expect(refresh.body).toEqual({ userId: '7' });
  });

  // In the first row onRequest finds student 8 in the store and cancels before sending. In the
  // second the request leaves with stale and _renewOnce finds student 8, so neither a refresh nor
  // a repeat follows.
  it.each([
    // Another tab signed student 8 in: before this request went out, or while its 401 was on the way.
    { when: 'before the request', storedAtSend: { accessToken: 'b-access', refreshToken: 'b-refresh', userId: '8' }, sent: [] as string[] },
    { when: 'before the renewal looked', storedAtSend: STORED, sent: ['/exam/api/x.php'] },
  ])('a tab showing student 7 never sends student 8\'s token: changed $when', async ({ storedAtSend, sent }) => {
    const B = { accessToken: 'b-access', refreshToken: 'b-refresh', userId: '8' };
    h = await startNetworkHarness({ stored: storedAtSend });
    const shown = h.registry.get(shownSignInProvider);
    shown.show(7, 'refresh-0');
    let reported = 0;
    shown.onChangedUnder(() => reported++);
    // Runs inside the server handler, so all three keys belong to student 8 before the 401 leaves
    // the server.
    refusingService(h, () => {}, () => Object.entries(B).forEach(([k, v]) => h.store.data.set(k, v)));

    await expect(send(h, 1)).rejects.toThrow();

    expect(h.server.requests.map((r) => r.path)).toEqual(sent);
    expect(h.server.requests.every((r) => r.headers.authorization !== 'Bearer b-access')).toBe(true);
    // The other student's pair must survive: a renewal that cleared the tokens here would empty
    // the sign-in the other tab had just saved.
    expect(h.store.snapshot()).toEqual(B);
    expect(reported).toBe(1);
  });
});
