/** @jest-environment node */
import type { RecordedRequest, Reply } from '@/testing/loopback_server';
import { LINE_WIDTH, MASK, maskBody, maskHeaders } from './logging_interceptor';
import { anyObject, startNetworkHarness, type NetworkHarness } from '@/testing/remote_test_support';

/**
 * Each value used as a password or token in the sign-in and refresh test below: the typed
 * password, the stored old pair, the refreshed pair and the pair from the login answer.
 */
const SECRETS = ['s3cret-Passw0rd', 'old-access', 'old-refresh', 'new-access', 'new-refresh', 'login-access', 'login-refresh'];

let h: NetworkHarness | undefined;
// The masking tests start no server, hence the optional call. Resetting h keeps a later test
// without a harness from closing the same server again.
afterEach(async () => {
  await h?.server.close();
  h = undefined;
});

describe('masking', () => {
  it('masks credential headers without regard to case', () => {
    expect(maskHeaders({ AUTHORIZATION: 'Bearer x', RefreshToken: 'r', accesstoken: 'a', Accept: 'application/json' })).toEqual({
      AUTHORIZATION: MASK,
      RefreshToken: MASK,
      accesstoken: MASK,
      Accept: 'application/json',
    });
  });

  it('masks credential members at any depth, also inside JSON text', () => {
    const body = { email: 'a@b.c', password: 'p', data: [{ login: { accessToken: 'a', refreshToken: 'r' } }] };
    const masked = { email: 'a@b.c', password: MASK, data: [{ login: { accessToken: MASK, refreshToken: MASK } }] };
    expect(maskBody(body)).toEqual(masked);
    // A body that is JSON text is parsed first and comes back as an object, not as text, so both
    // calls are compared with the same value.
    expect(maskBody(JSON.stringify(body))).toEqual(masked);
  });

  // A hostile answer must not stall the page: a pattern that retried from every letter of
  // a long run took hours on a 2 MB link.
  it.each([
    ['a 2 MB run of letters', 'x'.repeat(2 * 1024 * 1024)],
    ['a long dashed run', 'ab-'.repeat(300_000)],
  ])('leaves %s as it is, at once', (_, text) => {
    // Neither text holds a digit, so the long-token pattern matches the run but leaves it alone:
    // that pattern masks only runs mixing digits and letters.
    expect(maskBody({ VideoLink: text })).toEqual({ VideoLink: text });
  });
});

describe('the log of a sign-in and a refresh', () => {
  // Plays the login endpoint, the refresh endpoint and a protected endpoint that accepts only the
  // refreshed token.
  function service(r: RecordedRequest): Reply {
    if (r.path.endsWith('/api/login.php')) {
      return {
        headers: { accessToken: 'login-access', RefreshToken: 'login-refresh', 'content-type': 'application/json' },
        body: { status_code: 200, message: 'ok', data: { Name: 'Ada', accessToken: 'login-access' } },
      };
    }
    if (r.path.endsWith('/refresh-token.php')) {
      return { body: { statusCode: 200, message: 'ok', data: { accessToken: 'new-access', refreshToken: 'new-refresh' } } };
    }
    // "Bearer old-access" gets a 401, which sets off the refresh; the repeated call carries
    // "Bearer new-access" and gets a 200.
    return r.headers.authorization === 'Bearer new-access' ? { body: { status_code: 200, message: 'ok', data: [] } } : { status: 401, body: {} };
  }

  it('holds neither the password nor any token, and no line is wider than 90 columns', async () => {
    h = await startNetworkHarness({ handler: service });
    await h.api.send({ method: 'POST', path: '/api/login.php', body: { email: 'ada@example.com', password: 's3cret-Passw0rd' }, decode: anyObject });
    // Stored after the sign-in, so the next call is sure to carry a token that the handler
    // refuses.
    await h.store.setItem('accessToken', 'old-access');
    await h.store.setItem('refreshToken', 'old-refresh');
    await h.api.send({ method: 'GET', path: '/api/get-subjects.php', query: { course_id: 7 }, decode: anyObject });

    const log = h.logs.join('\n');
    if (process.env.SHOW_LOG) console.log(log);
    // Login, refused call, refresh, repeated call. Without this check the test could pass on a log
    // that never had the refreshed tokens near it.
    expect(h.server.requests.map((r) => r.path)).toEqual([
      '/exam/api/login.php',
      '/exam/api/get-subjects.php',
      '/exam/refresh-token.php',
      '/exam/api/get-subjects.php',
    ]);
    for (const secret of SECRETS) expect(log).not.toContain(secret);
    // An e-mail address is not a credential here, so masking must leave it readable.
    expect(log).toContain('ada@example.com');
    expect(log).toContain(MASK);
    // Block wraps text at 88 characters and puts a two-character border before it, which makes
    // exactly 90.
    for (const line of log.split('\n')) expect(line.length).toBeLessThanOrEqual(LINE_WIDTH);
  });
});

describe('credentials in any form of an answer', () => {
  // At 14 characters this is below the 32 that the long-token pattern needs, so only its name or a
  // "Bearer" before it can give it away.
  const NAMED = 'short-secret-1';
  // 43 characters with letters and digits, so it is masked by its form even under harmless names
  // such as "x-trace" or "next".
  const OPAQUE = 'Zq7xW2vN9rT4kL8mP3sD6fG1hJ5bC0aYeUiO-_Qw1Ab';
  const tokens = { accessToken: NAMED, refreshToken: OPAQUE };
  const json = { 'content-type': 'application/json' };
  const html = { 'content-type': 'text/html; charset=utf-8' };
  // Each case holds its name, the answer to the refresh call, and a piece of that answer which
  // must still be readable in the log.
  const cases: [string, Reply, string][] = [
    [
      'a PHP notice before the JSON',
      { headers: json, body: `<br />\n<b>Notice</b>: Undefined index: x in /srv/refresh-token.php on line 12<br />\n${JSON.stringify({ statusCode: 200, data: tokens })}` },
      'Undefined index',
    ],
    ['JSON sent as text/html', { headers: html, body: JSON.stringify({ statusCode: 200, data: tokens }) }, 'statusCode'],
    [
      'an HTML page',
      { headers: html, body: `<html><p>refreshToken=${NAMED}</p><script>var token = "${OPAQUE}";</script></html>` },
      '<script>',
    ],
    ['an x-access-token header', { headers: { ...json, 'x-access-token': NAMED, 'x-trace': OPAQUE }, body: { statusCode: 200, data: {} } }, 'x-trace'],
    ['token and access_token members', { body: { statusCode: 200, data: { token: NAMED, access_token: OPAQUE, kind: 'pair' } } }, 'pair'],
    ['a Bearer value under another name', { body: { statusCode: 200, data: { auth: `Bearer ${NAMED}`, next: OPAQUE } } }, 'Bearer'],
    ['JSON inside a string', { body: { statusCode: 200, message: JSON.stringify({ data: tokens }), data: {} } }, 'message'],
  ];

  it.each(cases)('%s: the log keeps the answer but no credential', async (_name, refreshAnswer, kept) => {
    h = await startNetworkHarness({
      stored: { accessToken: 'stale', refreshToken: 'old-refresh', userId: '42' },
      // Calls other than the refresh get a 401, so the refresh answer under test is requested in
      // each case.
      handler: (r) => (r.path.endsWith('/refresh-token.php') ? refreshAnswer : { status: 401, body: { status_code: 401, message: 'expired', data: [] } }),
    });
    // The outcome of the call does not matter, and some of these answers cannot be decoded; only
    // what was logged on the way is checked.
    await h.api.send({ method: 'GET', path: '/api/get-subjects.php', query: { course_id: 7 }, decode: anyObject }).catch(() => undefined);

    const log = h.logs.join('\n');
    if (process.env.SHOW_LOG) console.log(log);
    expect(h.server.requests.map((r) => r.path)).toContain('/exam/refresh-token.php');
    // The stored pair counts too: "stale" travels in the bearer header and "old-refresh" belongs
    // to the refresh.
    for (const secret of [NAMED, OPAQUE, 'old-refresh', 'stale']) expect(log).not.toContain(secret);
    expect(log).toContain(kept);
    expect(log).toContain(MASK);
  });
});
