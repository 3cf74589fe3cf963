/** @jest-environment ./src/testing/node_fetch_environment.js */
// The web's fetch transport, run under node's fetch: the behaviours the XHR and node
// adapters are tested for elsewhere must hold with it too.
import { requestErrorKindOf } from '@/common/exception/request_error';
import { anyObject, rejection, startNetworkHarness, type NetworkHarness } from '@/testing/remote_test_support';
import type { Reply } from '@/testing/loopback_server';
import { networkServiceInterceptorProvider } from './network_service_interceptor';
import { transportOptions as webTransport } from './transport.web';

/**
 * Only a type declaration: the value has to exist as a global at run time, or the next line throws
 * while the file loads.
 */
declare const nodeFetch: typeof fetch;
/**
 * The web options stay as they ship (fetch adapter, no-store); only `env.fetch` is added, which is
 * where axios looks for the fetch it should call.
 */
const transportOptions = { ...webTransport, env: { fetch: nodeFetch } };

const ok = (data: unknown = []): Reply => ({ body: { status_code: 200, message: 'ok', data } });
const PAIR_A = { accessToken: 'access-A', refreshToken: 'refresh-A' };

/**
 * Each test starts its own harness and assigns it here before its first request. The closed-port
 * case closes the server itself, so `close()` runs a second time after it.
 */
let h: NetworkHarness;
afterEach(() => h.server.close());

const get = () => h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject });

it('sends the JSON headers and the bearer token, and logs the exchange', async () => {
  h = await startNetworkHarness({ transport: transportOptions, stored: PAIR_A, handler: () => ok(['a']) });
  const { data } = await get();
  expect(data).toEqual({ status_code: 200, message: 'ok', data: ['a'] });
  const [sent] = h.server.requests;
  expect(sent.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer access-A' });
  expect(h.logs.join('\n')).toMatch(/GET .*\/api\/x\.php/);
});

it('renews the pair on a 401 and repeats the request with the new token', async () => {
  h = await startNetworkHarness({ transport: transportOptions, stored: { ...PAIR_A, userId: '42' } });
  // The answer depends on path and token. The first GET carries access-A and gets 401, the renewal
  // path hands out pair B, and the repeated GET carries access-B and gets ['repeat'].
  h.server.handle((r) => {
    if (r.path === '/exam/refresh-token.php') {
      return { body: { statusCode: 200, message: 'renewed', data: { accessToken: 'access-B', refreshToken: 'refresh-B' } } };
    }
    return r.headers.authorization === 'Bearer access-B' ? ok(['repeat']) : { status: 401, body: { status_code: 401, message: 'no', data: [] } };
  });
  const { data } = await get();
  expect(data.data).toEqual(['repeat']);
  expect(h.store.data.get('accessToken')).toBe('access-B');
});

// A field left out falls back: no `reply` means an ordinary `ok()`. In the first row the answer
// needs 400 ms against a limit of 100, so the time-out comes first.
it.each<[string, Partial<{ reply: Reply; timeoutMs: number; closed: boolean }>, string]>([
  ['an answer that does not come in time', { reply: { delayMs: 400, body: {} }, timeoutMs: 100 }, 'receiveTimeout'],
  ['a refused status', { reply: { status: 500, body: { status_code: 500, message: 'x', data: null } } }, 'badResponse'],
  ['a dropped connection', { reply: { drop: true } }, 'connectionError'],
  ['a closed port', { closed: true }, 'connectionError'],
])('maps %s as the other transports do', async (_, { reply, timeoutMs, closed }, kind) => {
  h = await startNetworkHarness({ transport: transportOptions, timeoutMs, handler: () => reply ?? ok() });
  // Closed only after the harness has started, so the client holds the address of a port that was
  // open and no longer listens.
  if (closed) await h.server.close();
  expect(requestErrorKindOf(await rejection(get()))).toBe(kind);
});

it('gives up a request in flight when the sign-in is abandoned', async () => {
  h = await startNetworkHarness({ transport: transportOptions, handler: () => ({ delayMs: 300, body: {} }) });
  // The rejection is caught before anything can abort the request, so it is never unhandled while
  // the test sleeps.
  const pending = rejection(get());
  // 50 ms lets the request leave while its answer, due after 300 ms, is still outstanding.
  await new Promise((r) => setTimeout(r, 50));
  h.registry.get(networkServiceInterceptorProvider(h.http)).abandonRequests();
  expect(requestErrorKindOf(await pending)).toBe('cancel');
});
