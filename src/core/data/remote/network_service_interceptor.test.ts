/** @jest-environment node */
import { isAxiosError, isCancel } from 'axios';
import { isSignInChanged } from '@/common/exception/sign_in_changed';
import { shownSignInProvider } from '@/core/provider/shown_sign_in_provider';
import { askedFor } from './request_extra';
import type { RecordedRequest, Reply } from '@/testing/loopback_server';
import { anyObject, rejection, startNetworkHarness, type NetworkHarness } from '@/testing/remote_test_support';

/**
 * Holds no token, so spreading it beside a pair gives a full sign-in, and storing it alone gives
 * what a refused renewal leaves behind. The id is text, as in the store.
 */
const PROFILE = { userId: '42', studentName: 'Ada', courseId: '7' };
const PAIR_A = { accessToken: 'access-A', refreshToken: 'refresh-A' };
const PAIR_B = { accessToken: 'access-B', refreshToken: 'refresh-B' };

const ok = (data: unknown = []): Reply => ({ body: { status_code: 200, message: 'ok', data } });
/**
 * The marker travels in the body, so a test that gets several 401s can tell which of them reached
 * the caller.
 */
const refused = (status: number, marker = 'first'): Reply => ({ status, body: { status_code: status, message: marker, data: [] } });
const renewed = (pair = PAIR_B): Reply => ({ body: { statusCode: 200, message: 'renewed', data: pair } });

const isRefresh = (r: RecordedRequest) => r.path === '/exam/refresh-token.php';
const refreshes = (h: NetworkHarness) => h.server.requests.filter(isRefresh);
/**
 * Counts a repeat like any other call: one request that is renewed and repeated adds two entries
 * here and one to `refreshes`.
 */
const calls = (h: NetworkHarness) => h.server.requests.filter((r) => !isRefresh(r));

/** An endpoint that accepts only `Bearer <valid>`, and a refresh endpoint answered by `onRefresh`. */
function service(h: NetworkHarness, valid: () => string, onRefresh: (r: RecordedRequest) => Reply) {
  // The refresh path is sorted out first, because a refresh goes out with the expired token and
  // would otherwise be refused by the token check below.
  h.server.handle((r) => {
    if (isRefresh(r)) return onRefresh(r);
    return r.headers.authorization === `Bearer ${valid()}` ? ok(['answer']) : refused(401);
  });
}

let h: NetworkHarness;
// Each test starts its own harness into `h`, so its server has to be closed before the next test
// replaces it.
afterEach(() => h.server.close());

describe('request headers', () => {
  it.each([
    ['no stored token', {}, undefined],
    ['a stored token', PAIR_A, 'Bearer access-A'],
  ])('with %s the request carries the JSON headers and the matching Authorization', async (_, stored, auth) => {
    h = await startNetworkHarness({ stored, handler: () => ok() });
    await h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject });
    const [sent] = h.server.requests;
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe(auth);
  });

  it('goes out without Authorization when the stored token cannot be read', async () => {
    h = await startNetworkHarness({ stored: PAIR_A, handler: () => ok() });
    // Fails only reads of the access token. `onRequest` swallows a failed read and sends the
    // request without setting a bearer token.
    h.store.failWith = (op, key) => (op === 'get' && key === 'accessToken' ? new Error('locked') : undefined);
    await h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject });
    expect(h.server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('a store emptied under a shown student (site data cleared)', () => {
  // A sign-in counts as gone only when access token, refresh token and student id are all null.
  // PROFILE still has its user id, so the second row goes out, merely without a token.
  it.each([
    ['nothing at all', {}, false, 1],
    ['the profile without tokens (a refused renewal)', PROFILE, true, 0],
  ])('holding %s: request sent %s, sign-out reported %i time(s)', async (_what, stored, sent, reported) => {
    h = await startNetworkHarness({ stored, handler: () => ok() });
    const shown = h.registry.get(shownSignInProvider);
    // Must come before the request: with no student shown, an empty store is normal and nothing
    // would be cancelled or reported.
    shown.show(42, 'refresh-A');
    let reports = 0;
    shown.onChangedUnder(() => reports++);

    const request = h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject });
    if (sent) await request;
    else expect(isCancel(await rejection(request))).toBe(true);

    expect(h.server.requests).toHaveLength(sent ? 1 : 0);
    // `every` is true for an empty list, so for the cancelled row the length check above carries
    // the proof.
    expect(h.server.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(reports).toBe(reported);
  });

  it('sends as before while no student is shown (the login screen)', async () => {
    h = await startNetworkHarness({ stored: {}, handler: () => ok() });
    await h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject });
    expect(h.server.requests).toHaveLength(1);
  });
});

describe('a request asked for one student, while the store holds the sign-in of another tab', () => {
  // The store holds student 43's sign-in; tab pages of student 42 may still start requests.
  const OTHER = { ...PAIR_B, userId: '43' };
  it.each([
    ['asked for 42 while 43 is shown (a page re-read the store): refused', 42, 43, false],
    ['asked for 42 while no one is shown (the shell is being replaced): refused', 42, null, false],
    ['asked for 43 while 43 is shown: sent', 43, 43, true],
    ['asked for no one while 43 is shown: sent', undefined, 43, true],
  ])('%s', async (_what, student, shownId, sent) => {
    h = await startNetworkHarness({ stored: OTHER, handler: () => ok() });
    if (shownId !== null) h.registry.get(shownSignInProvider).show(shownId, 'refresh-B');

    // The id is passed as a number and compared as text with the stored one: 42 becomes '42',
    // differs from '43' and cancels the request. Without `extra` that comparison is skipped.
    const extra = student === undefined ? undefined : askedFor(student);
    const request = h.api.send({ method: 'GET', path: '/api/x.php', extra, decode: anyObject });
    if (sent) await request;
    else {
      const failure = await rejection(request);
      expect(isCancel(failure)).toBe(true);
      expect(isSignInChanged(failure)).toBe(true);
    }
    // Compares the whole list, so a refused row proves that nothing reached the server, not even a
    // request without a token.
    expect(h.server.requests.map((r) => r.headers.authorization)).toEqual(sent ? ['Bearer access-B'] : []);
  });
});

describe('refresh on 401', () => {
  it('renews the pair, repeats with the new token and hands back the repeat; the next request uses it too', async () => {
    h = await startNetworkHarness({ stored: { ...PAIR_A, ...PROFILE } });
    // Only access-B is accepted. The first call carries access-A, which is also the stored token,
    // so the renewal can't take a newer one from the store and has to ask for a refresh.
    service(h, () => PAIR_B.accessToken, () => renewed());
    const { data } = await h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject });

    expect(data.data).toEqual(['answer']);
    expect(h.store.snapshot()).toMatchObject(PAIR_B);
    const [first, repeat] = calls(h);
    expect(first.headers.authorization).toBe('Bearer access-A');
    expect(repeat.headers.authorization).toBe('Bearer access-B');

    await h.api.send({ method: 'GET', path: '/api/y.php', decode: anyObject });
    // Index 2 is the call to y.php, after the first call and its repeat. It takes access-B from
    // the store, which is why the refresh count stays at one.
    expect(calls(h)[2].headers.authorization).toBe('Bearer access-B');
    expect(refreshes(h)).toHaveLength(1);
  });

  it('sends the refresh token header and the stored user id as text to <service base>/refresh-token.php', async () => {
    h = await startNetworkHarness({ stored: { ...PAIR_A, ...PROFILE } });
    service(h, () => PAIR_B.accessToken, () => renewed());
    await h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject });
    const [refresh] = refreshes(h);
    expect(refresh.method).toBe('POST');
    // Node hands over header names in lower case, hence `refreshtoken`.
    expect(refresh.headers.refreshtoken).toBe('refresh-A');
    expect(refresh.headers.authorization).toBe('Bearer access-A');
    // Compared as raw text, so the id has to leave as the string "42" and not as a number.
    expect(refresh.rawBody).toBe('{"userId":"42"}');
  });

  it('without stored tokens still sends the refresh, without its header and with a null user id', async () => {
    h = await startNetworkHarness();
    // No token is stored, so no call can match 'never' and the first one gets its 401. The sent
    // token is then null, which skips the check for an already refused token and lets the refresh
    // go out.
    service(h, () => 'never', () => refused(401, 'refresh'));
    await rejection(h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject }));
    const [refresh] = refreshes(h);
    expect(refresh.headers.refreshtoken).toBeUndefined();
    expect(refresh.body).toEqual({ userId: null });
  });

  // The last column counts calls apart from the refresh: a refused refresh stops after the first,
  // while a renewed pair leads to a repeat that is refused as well.
  it.each([
    ['the refresh', () => refused(401, 'refresh'), 1],
    ['the repeat', () => renewed(), 2],
  ])('when %s is refused with 401 both tokens go, the profile stays and the caller gets its first 401', async (_, onRefresh, callCount) => {
    h = await startNetworkHarness({ stored: { ...PAIR_A, ...PROFILE } });
    // The request being answered is already counted, so the first 401 says 'call 1' and the
    // repeat's says 'call 2'.
    h.server.handle((r) => (isRefresh(r) ? onRefresh() : refused(401, `call ${calls(h).length}`)));
    const error = await rejection(h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject }));

    expect(isAxiosError(error) && error.response?.data).toMatchObject({ message: 'call 1' });
    // A refused refresh clears the tokens outright; a refused repeat clears them only while
    // access-B is still the stored one, as it is here.
    expect(h.store.snapshot()).toEqual(PROFILE);
    // The repeat is marked as part of the refresh procedure, so its own 401 doesn't start a second
    // renewal.
    expect(refreshes(h)).toHaveLength(1);
    expect(calls(h)).toHaveLength(callCount);
  });

  // Tokens are removed only on a 401, and none of these rows is one. The 201 row even brings a
  // complete PAIR_B, yet nothing of it may be saved.
  it.each([
    ['refused with 403', () => refused(403, 'refresh')],
    ['answered 201', (): Reply => ({ status: 201, body: { statusCode: 201, data: PAIR_B } })],
    ['answered without tokens', (): Reply => ({ body: { statusCode: 200, data: { accessToken: 'x' } } })],
    ['answered with an empty body', (): Reply => ({ status: 200 })],
    ['dropped', (): Reply => ({ drop: true })],
  ])('when the refresh is %s the caller gets its first 401 and the tokens stay', async (_, onRefresh) => {
    h = await startNetworkHarness({ stored: { ...PAIR_A, ...PROFILE } });
    // Since access-B would be accepted, a row that renewed by mistake would end in a successful
    // repeat, and `rejection` would have no error to return.
    service(h, () => PAIR_B.accessToken, onRefresh);
    const error = await rejection(h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject }));
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(h.store.snapshot()).toEqual({ ...PAIR_A, ...PROFILE });
    expect(calls(h)).toHaveLength(1);
  });

  it.each([403, 500])('passes a %i on untouched, without a refresh', async (status) => {
    h = await startNetworkHarness({ stored: PAIR_A, handler: () => refused(status) });
    const error = await rejection(h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject }));
    expect(isAxiosError(error) && error.response?.status).toBe(status);
    // Counts every request the server saw, so it rules out a refresh as well as a repeat.
    expect(h.server.requests).toHaveLength(1);
  });

  it('passes a failure without an answer on untouched', async () => {
    h = await startNetworkHarness({ stored: PAIR_A, handler: () => ({ drop: true }) });
    const error = await rejection(h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject }));
    // For an error that isn't from axios the expression is false, not undefined, so this checks
    // the kind of error and the absence of an answer together.
    expect(isAxiosError(error) && error.response).toBeUndefined();
    expect(h.server.requests).toHaveLength(1);
    expect(h.store.snapshot()).toEqual(PAIR_A);
  });
});
