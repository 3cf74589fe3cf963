/** @jest-environment node */
import type { RecordedRequest, Reply } from '@/testing/loopback_server';
import { LINE_WIDTH, MASK, maskBody, maskHeaders } from './logging_interceptor';
import { anyObject, startNetworkHarness, type NetworkHarness } from '@/testing/remote_test_support';

const SECRETS = ['s3cret-Passw0rd', 'old-access', 'old-refresh', 'new-access', 'new-refresh', 'login-access', 'login-refresh'];

let h: NetworkHarness | undefined;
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
    const body = { email: 'a@b.c', password: 'p', data: [{ session: { accessToken: 'a', refreshToken: 'r' } }] };
    const masked = { email: 'a@b.c', password: MASK, data: [{ session: { accessToken: MASK, refreshToken: MASK } }] };
    expect(maskBody(body)).toEqual(masked);
    expect(maskBody(JSON.stringify(body))).toEqual(masked);
  });
});

describe('the log of a sign-in and a refresh', () => {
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
    return r.headers.authorization === 'Bearer new-access' ? { body: { status_code: 200, message: 'ok', data: [] } } : { status: 401, body: {} };
  }

  it('holds neither the password nor any token, and no line is wider than 90 columns', async () => {
    h = await startNetworkHarness({ handler: service });
    await h.api.send({ method: 'POST', path: '/api/login.php', body: { email: 'ada@example.com', password: 's3cret-Passw0rd' }, decode: anyObject });
    await h.store.setItem('accessToken', 'old-access');
    await h.store.setItem('refreshToken', 'old-refresh');
    await h.api.send({ method: 'GET', path: '/api/get-subjects.php', query: { course_id: 7 }, decode: anyObject });

    const log = h.logs.join('\n');
    if (process.env.SHOW_LOG) console.log(log);
    expect(h.server.requests.map((r) => r.path)).toEqual([
      '/exam/api/login.php',
      '/exam/api/get-subjects.php',
      '/exam/refresh-token.php',
      '/exam/api/get-subjects.php',
    ]);
    for (const secret of SECRETS) expect(log).not.toContain(secret);
    expect(log).toContain('ada@example.com');
    expect(log).toContain(MASK);
    for (const line of log.split('\n')) expect(line.length).toBeLessThanOrEqual(LINE_WIDTH);
  });
});
