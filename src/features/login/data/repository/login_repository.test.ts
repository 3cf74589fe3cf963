/** @jest-environment node */
import { Failure } from '@/common/exception/failure';
import { sharedLoopbackServer } from '@/testing/loopback_server';
import { LoginRequest } from '../dto/request/login_request';
import { failOnWrite, loginReply, quietTestRegistry, studentJson } from '@/testing/login_fixtures';
import { loginRepositoryProvider, UNEXPECTED_ERROR } from './login_repository';

/**
 * One server serves the whole file, so each test installs its own reply before it calls the
 * repository.
 */
const server = sharedLoopbackServer();

const request = LoginRequest.create({ username: 'asha@example.com', password: 'secret' });

/**
 * Builds a new registry and store per call, so a snapshot shows only what that test wrote. The
 * time limit is passed only by the timeout test.
 */
function setUp(timeoutMs?: number) {
  const { registry, store } = quietTestRegistry({ baseUrl: server.baseUrl, timeoutMs });
  return { repository: registry.get(loginRepositoryProvider), store };
}

/**
 * A promise that resolves yields undefined here, so the instance check fails the test instead of
 * letting an unexpected success pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<Failure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Failure);
  return error as Failure;
}

describe('LoginRepository.login', () => {
  // The first row puts 500 in the body under HTTP 200: the repository never looks at the body's
  // code. The second relies on header names being compared in lower case.
  it.each([
    ['whatever "status_code" says', loginReply({ body: { status_code: 500, message: 'odd', data: studentJson } })],
    ['with header names in other letter case', loginReply({ headers: { ACCESSTOKEN: 'access-1', RefreshToken: 'refresh-1' } })],
  ])('signs in on HTTP 200 with both token headers, %s', async (_case, reply) => {
    server.handle(() => reply);
    const { repository, store } = setUp();

    const response = await repository.login(request);

    expect(response.data.name).toBe('Asha Verma');
    expect(store.snapshot()).toMatchObject({ accessToken: 'access-1', refreshToken: 'refresh-1', userId: '1234' });
    // Two tokens and fifteen profile keys make 17.
    expect(Object.keys(store.snapshot())).toHaveLength(17);
  });

  // The first two rows end as "absent". The third gives two values and the fourth one value
  // containing ", ", and both end as "repeated". The headers are checked before the lock is taken,
  // so storage is never reached.
  it.each([
    ['no "refreshToken" header', { accessToken: 'access-1' }],
    ['no "accessToken" header', { refreshToken: 'refresh-1' }],
    ['"accessToken" twice', { accessToken: ['access-1', 'access-2'], refreshToken: 'refresh-1' }],
    ['"refreshToken" joined from two', { accessToken: 'access-1', refreshToken: 'refresh-1, refresh-2' }],
  ])('fails with the generic message and writes nothing for %s', async (_case, headers) => {
    server.handle(() => loginReply({ headers }));
    const { repository, store } = setUp();

    const failure = await failureOf(repository.login(request));

    expect(failure.message).toBe(UNEXPECTED_ERROR);
    // The call log is checked rather than the snapshot, because a snapshot would also be empty
    // after writes that were undone.
    expect(store.calls.filter((c) => c.startsWith('set:'))).toEqual([]);
  });

  it('fails with the generic message and writes nothing when "StudentID" is a string', async () => {
    server.handle(() => loginReply({ body: { status_code: 200, message: 'ok', data: { ...studentJson, StudentID: '1234' } } }));
    const { repository, store } = setUp();

    const failure = await failureOf(repository.login(request));

    expect(failure.message).toBe(UNEXPECTED_ERROR);
    // The generic message hides the cause from the student, but the original error stays on the
    // Failure.
    expect(failure.exception).toBeInstanceOf(Error);
    expect(store.snapshot()).toEqual({});
  });

  it.each([
    [500, 'Internal server error. Please try again later'],
    [503, 'Service unavailable. Please try again later'],
  ])('maps HTTP %i to its message', async (status, message) => {
    server.handle(() => ({ status, body: { status_code: status, message: 'down', data: null } }));
    const { repository, store } = setUp();

    const failure = await failureOf(repository.login(request));

    expect(failure.message).toBe(message);
    // The HTTP status selects the message only; it is not carried on the Failure.
    expect(failure.statusCode).toBeNull();
    expect(store.snapshot()).toEqual({});
  });

  it('maps a service that does not answer in time to a timeout message', async () => {
    // The reply comes after 400 ms against a limit of 100 ms. Either timeout wording is accepted
    // below.
    server.handle(() => loginReply({ delayMs: 400 }));
    const { repository } = setUp(100);

    const failure = await failureOf(repository.login(request));

    expect(failure.message).toMatch(/^(Connection|Receive) timeout with API server\./);
  });

  it('maps a dropped connection to the connection-error message', async () => {
    server.handle(() => ({ drop: true }));
    const { repository } = setUp();

    const failure = await failureOf(repository.login(request));

    expect(failure.message).toBe('Connection error with API server. Please try again later');
  });

  // Writes 1 and 2 are the tokens, 3 is the first profile key and 17 the last. With n = 3 both
  // tokens are already stored, so an empty snapshot proves that the undo deleted them.
  it.each([1, 2, 3, 17])('undoes the attempt when the store fails on write %i of 17', async (n) => {
    server.handle(() => loginReply());
    const { repository, store } = setUp();
    failOnWrite(store, n);

    const failure = await failureOf(repository.login(request));

    expect(failure.message).toBe(UNEXPECTED_ERROR);
    expect(store.snapshot()).toEqual({});
  });
});
