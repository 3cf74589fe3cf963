/** @jest-environment node */
import { AxiosError, create } from 'axios';
import { Failure } from '@/common/exception/failure';
import { startLoopbackServer, type LoopbackServer } from '@/testing/loopback_server';
import { clientOptions } from '@/core/data/remote/network_service';
import { RequestErrorMapper, tooManyRequestsMessage } from './request_error_mapper';

/**
 * The mapper keeps no state, so one instance serves the whole file. The wrapper calls it as a
 * method because the mapping reaches its status lookup through `this`, which a detached function
 * reference would lose.
 */
const mapper = new RequestErrorMapper();
const mapRequestErrorToFailure = (error: unknown, stackTrace: string | null) =>
  mapper.mapRequestErrorToFailure(error, stackTrace);

let server: LoopbackServer;
beforeAll(async () => {
  // The request itself picks its answer: `status` and `delay` in the query set the status and the
  // wait in milliseconds, and without them the answer is an immediate 200.
  server = await startLoopbackServer((r) => ({ status: Number(r.query.status ?? 200), delayMs: Number(r.query.delay ?? 0), body: {} }));
});
afterAll(() => server.close());

/**
 * Built on call, since `server` is only assigned in beforeAll. The 60-second default keeps the
 * client's deadline out of the way except where a test passes a short one.
 */
const client = (timeoutMs = 60_000) =>
  create(clientOptions({ serviceBaseUrl: server.baseUrl, endpointBaseUrl: server.baseUrl, timeoutMs }));

/**
 * Swaps the outcomes: the rejection becomes the result. The final throw stands outside the try, so
 * an unexpected success fails the test instead of being caught and returned as if it were the
 * request's error.
 */
async function requestError(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  throw new Error('expected a request error');
}

describe('refused answers, by status code', () => {
  // The first seven statuses have their own message in the mapper's table; the last five are
  // absent from it and fall back to "Unknown error".
  it.each([
    [400, 'Bad request. Please try again later'],
    [401, 'Unauthorized. Please try again later'],
    [403, 'Forbidden. Please try again later'],
    [404, 'Not found. Please try again later'],
    [498, 'Refresh token expired. Please try again later'],
    [500, 'Internal server error. Please try again later'],
    [503, 'Service unavailable. Please try again later'],
    [402, 'Unknown error'],
    [405, 'Unknown error'],
    [422, 'Unknown error'],
    [502, 'Unknown error'],
    [504, 'Unknown error'],
  ])('%i reads "%s" and leaves statusCode empty', async (status, message) => {
    const error = await requestError(() => client().get('/x', { params: { status } }));
    const failure = mapRequestErrorToFailure(error, 'trace');
    expect(failure.message).toBe(message);
    // The mapper hands Failure no status, so the constructor's null default remains; the status
    // shows only through the message and the kept exception.
    expect(failure.statusCode).toBeNull();
  });
});

describe('429, the service throttling sign-in', () => {
  // Waits of 60 seconds or more are told in whole minutes, rounded up: 61 / 60 gives 2. "soon" is
  // neither digits nor a parsable date, so it reads like a missing header.
  it.each<[string, Record<string, string>, string]>([
    ['seconds', { 'Retry-After': '30' }, 'Too many attempts. Please wait 30 seconds and try again'],
    ['one second', { 'Retry-After': '1' }, 'Too many attempts. Please wait 1 second and try again'],
    ['more than a minute, rounded up', { 'Retry-After': '61' }, 'Too many attempts. Please wait 2 minutes and try again'],
    ['nothing', {}, 'Too many attempts. Please wait a moment and try again'],
    ['something unreadable', { 'Retry-After': 'soon' }, 'Too many attempts. Please wait a moment and try again'],
  ])('with Retry-After as %s tells the student to wait', async (_what, headers, message) => {
    // This replaces the answer for the shared server, so the finally block must put the
    // query-driven one back even when an expectation fails; otherwise later tests would get 429
    // too.
    server.handle(() => ({ status: 429, headers, body: {} }));
    try {
      const error = await requestError(() => client().get('/x'));
      expect(mapRequestErrorToFailure(error, null).message).toBe(message);
    } finally {
      server.handle((r) => ({ status: Number(r.query.status ?? 200), delayMs: Number(r.query.delay ?? 0), body: {} }));
    }
  });

  it('reads a Retry-After date as the time left', () => {
    // A fixed clock makes the result exact: 12:00:45 is 45 seconds ahead, while 11:00:00 lies an
    // hour back, is clamped to 0 and reads "a moment".
    const now = Date.parse('2027-01-04T12:00:00Z');
    expect(tooManyRequestsMessage('Mon, 04 Jan 2027 12:00:45 GMT', now)).toBe('Too many attempts. Please wait 45 seconds and try again');
    expect(tooManyRequestsMessage('Mon, 04 Jan 2027 11:00:00 GMT', now)).toBe('Too many attempts. Please wait a moment and try again');
  });
});

describe('failures by kind', () => {
  // Each case is a function because the table is built before beforeAll has started the server. In
  // the first, the 50 ms deadline expires well before the 300 ms answer.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a receive timeout', () => client(50).get('/x', { params: { delay: 300 } }), 'Receive timeout with API server. Check your internet connection and try again'],
    ['a cancelled request', () => {
      const abort = new AbortController();
      const pending = client().get('/x', { params: { delay: 300 }, signal: abort.signal });
      abort.abort();
      return pending;
    }, 'Request to API server was cancelled'],
    ['a refused connection', async () => {
      // Starting a server and closing it yields an address where nothing listens any more, so the
      // connection is refused.
      const closed = await startLoopbackServer();
      await closed.close();
      return create(clientOptions({ serviceBaseUrl: closed.baseUrl, endpointBaseUrl: '', timeoutMs: 5000 })).get('/x');
    }, 'Connection error with API server. Please try again later'],
  ])('over HTTP: %s', async (_, run, message) => {
    expect(mapRequestErrorToFailure(await requestError(run), null).message).toBe(message);
  });

  // AxiosError.from keeps the original error as `cause`, where the sorting looks for `syscall`:
  // ETIMEDOUT with "connect" is a connection timeout, without it a receive timeout.
  const withCause = (code: string, syscall?: string) =>
    AxiosError.from(Object.assign(new Error(code), { code, syscall }), code);

  it.each<[string, unknown, string]>([
    ['a connect timeout', withCause('ETIMEDOUT', 'connect'), 'Connection timeout with API server. Please try again later'],
    ['a send timeout', new AxiosError('write timed out', 'ERR_SEND_TIMEOUT'), 'Send timeout with API server. Check your internet connection and try again'],
    ['an unclarified timeout', new AxiosError('timeout of 5ms exceeded', AxiosError.ECONNABORTED), 'Receive timeout with API server. Check your internet connection and try again'],
    ['a self-signed certificate', withCause('DEPTH_ZERO_SELF_SIGNED_CERT'), 'Bad certificate with API server. Please try again later'],
    ['an expired certificate', withCause('CERT_HAS_EXPIRED'), 'Bad certificate with API server. Please try again later'],
    ['a bad response without an answer', new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE), 'Unknown error'],
    ['a browser network error', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Connection error with API server. Please try again later'],
    ['too many redirects', new AxiosError('Maximum number of redirects exceeded', 'ERR_FR_TOO_MANY_REDIRECTS'), 'Unknown error occurred. Please try again later'],
    ['an error that is no request error', new TypeError('boom'), 'Unknown error occurred. Please try again later'],
  ])('as axios reports it: %s', (_, error, message) => {
    expect(mapRequestErrorToFailure(error, null).message).toBe(message);
  });
});

describe('the returned Failure', () => {
  it('keeps the error and the trace, and two mappings of the same error and trace are equal', async () => {
    const error = await requestError(() => client().get('/x', { params: { status: 401 } }));
    const a = mapRequestErrorToFailure(error, 'at login');
    const b = new RequestErrorMapper().mapRequestErrorToFailure(error, 'at login');
    expect(a.exception).toBe(error);
    expect(a.stackTrace).toBe('at login');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The other error has no code or answer, so its message already differs from the 401 one,
    // besides being a different exception object.
    expect(a.equals(mapRequestErrorToFailure(new AxiosError('other'), 'at login'))).toBe(false);
  });

  it('is included by a repository class', () => {
    class Repository extends RequestErrorMapper {
      readonly name = 'repository';
    }
    const failure = new Repository().mapRequestErrorToFailure(new AxiosError('x', AxiosError.ERR_NETWORK));
    expect(failure).toBeInstanceOf(Failure);
    expect(failure).toBeInstanceOf(Error);
  });
});
