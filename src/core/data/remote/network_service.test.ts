/** @jest-environment node */
import { isAxiosError } from 'axios';
import { DecodingError, defineRecord, field } from '@/common/record/record';
import type { Reply } from '@/testing/loopback_server';
import { combineBaseUrls, composeUrl, EndpointClient } from './endpoint_client';
import { requestErrorKindOf } from '@/common/exception/request_error';
import { anyObject, rejection, startNetworkHarness, type NetworkHarness } from '@/testing/remote_test_support';

/**
 * Maps the wire name "status_code" to statusCode; the tests below use it as a strict decoder that
 * needs its members present.
 */
const Envelope = defineRecord('Envelope', {
  statusCode: field.int('status_code'),
  message: field.text('message'),
  data: field.any('data'),
});

let h: NetworkHarness;
afterEach(() => h.server.close());

describe('answer decoding', () => {
  const envelope = { status_code: 200, message: 'ok', data: [] };

  // The three types differ in form only. The charset parameter and the "+json" suffix must not
  // keep the body from being parsed.
  it.each<[string, Reply]>([
    ['application/json', { headers: { 'content-type': 'application/json; charset=utf-8' }, body: envelope }],
    ['text/json', { headers: { 'content-type': 'text/json' }, body: envelope }],
    ['a +json subtype', { headers: { 'content-type': 'application/problem+json' }, body: envelope }],
  ])('reads a JSON object sent as %s', async (_, reply) => {
    h = await startNetworkHarness({ handler: () => reply });
    const { data } = await h.api.send({ method: 'GET', path: '/api/x.php', decode: Envelope.fromJson });
    expect(data.statusCode).toBe(200);
  });

  it('reads a "status_code" of 200.0 as the integer 200', async () => {
    h = await startNetworkHarness({
      // The body is written as raw text because JSON.stringify would turn 200.0 into 200 before it
      // was sent.
      handler: () => ({ headers: { 'content-type': 'application/json' }, body: '{"status_code":200.0,"message":"","data":[]}' }),
    });
    const { data } = await h.api.send({ method: 'GET', path: '/api/x.php', decode: Envelope.fromJson });
    expect(data.statusCode).toBe(200);
    expect(Number.isInteger(data.statusCode)).toBe(true);
  });

  // Valid JSON is not enough: the answer must be declared as JSON and must hold an object. Text
  // sent under another type, an empty body, a list and a bare string all leave the decoder without
  // one.
  it.each<[string, Reply]>([
    ['JSON sent as text/html', { headers: { 'content-type': 'text/html' }, body: JSON.stringify(envelope) }],
    ['JSON without a content type', { body: JSON.stringify(envelope) }],
    ['an empty JSON answer', { headers: { 'content-type': 'application/json' } }],
    ['a JSON list', { body: [envelope] }],
    ['a JSON text', { headers: { 'content-type': 'application/json' }, body: '"ok"' }],
  ])('fails the operation with a decoding error for %s', async (_, reply) => {
    h = await startNetworkHarness({ handler: () => reply });
    const error = await rejection(h.api.send({ method: 'GET', path: '/api/x.php', decode: Envelope.fromJson }));
    expect(error).toBeInstanceOf(DecodingError);
  });

  const JSON_TYPE = { 'content-type': 'application/json' };
  const whole = JSON.stringify(envelope);
  // These bodies are declared as JSON, so the failure comes from their content. Cutting five
  // characters off the envelope leaves it ending in "data without its closing quote.
  it.each<[string, string]>([
    ['a service notice before the JSON', `<br />\n<b>Notice</b>: Undefined index: id in /var/www/api/x.php on line 4<br />\n${whole}`],
    ['a body cut short', whole.slice(0, whole.length - 5)],
    ['a stray character after it', `${whole}x`],
    ['an HTML error page', '<html><body>Fatal error</body></html>'],
    ['the JSON null', 'null'],
  ])('fails the operation with a decoding error, not a request error, for a JSON answer holding %s', async (_, body) => {
    h = await startNetworkHarness({ handler: () => ({ headers: JSON_TYPE, body }) });
    const error = await rejection(h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject }));
    expect(error).toBeInstanceOf(DecodingError);
    // axios's own strict JSON parsing throws an AxiosError, so this check shows that the client's
    // decoding step keeps bad content apart from transport and status failures.
    expect(isAxiosError(error)).toBe(false);
  });

  // The body "{oops" cannot be parsed either, but for a 502 the status is what callers need, so
  // the parse failure must not take its place.
  it('keeps a refused answer with a body that is not JSON a request error with its status', async () => {
    h = await startNetworkHarness({ handler: () => ({ status: 502, headers: JSON_TYPE, body: '{oops' }) });
    const error = await rejection(h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject }));
    expect(isAxiosError(error)).toBe(true);
    expect(requestErrorKindOf(error)).toBe('badResponse');
  });

  it('fails when the envelope lacks a member', async () => {
    // "message" is left out. A missing text member is an error and is not filled in as an empty
    // string.
    h = await startNetworkHarness({ handler: () => ({ body: { status_code: 200, data: [] } }) });
    const error = await rejection(h.api.send({ method: 'GET', path: '/api/x.php', decode: Envelope.fromJson }));
    expect(error).toBeInstanceOf(DecodingError);
  });
});

describe('client options', () => {
  // validateStatus takes 200 to 299 inclusive, so 299 is the last success and 304 is refused like
  // a 404.
  it.each([
    [200, true],
    [299, true],
    [304, false],
    [404, false],
  ])('status %i counts as success: %s', async (status, success) => {
    h = await startNetworkHarness({ handler: () => ({ status, body: { status_code: status, message: '', data: [] } }) });
    // Uses the HTTP client directly, without a decoder, so the status alone decides the outcome.
    const outcome = await h.http.get('/api/x.php').then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(success);
  });

  it('follows up to five redirects and fails on the sixth', async () => {
    h = await startNetworkHarness({
      handler: (r) => {
        // The last path segment counts the redirects still to come: /hop/5 leads through 4, 3, 2
        // and 1 to /hop/0, which answers after exactly five redirects, while /hop/6 would need a
        // sixth.
        const hop = Number(r.path.split('/').pop());
        return hop > 0 ? { status: 302, headers: { location: `/hop/${hop - 1}` } } : { body: { arrived: true } };
      },
    });
    // An absolute URL makes axios ignore the base URL, so the path reaches the handler without the
    // /exam prefix.
    await expect(h.http.get(`${h.server.origin}/hop/5`)).resolves.toMatchObject({ data: { arrived: true } });
    await expect(h.http.get(`${h.server.origin}/hop/6`)).rejects.toThrow(/redirect/i);
  });

  it('ends an answer that does not come in time with a receive timeout', async () => {
    // The answer is held back for 400 ms and the client waits 100 ms, so the limit ends the
    // exchange with a wide margin on both sides.
    h = await startNetworkHarness({ timeoutMs: 100, handler: () => ({ delayMs: 400, body: {} }) });
    const error = await rejection(h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject }));
    expect(requestErrorKindOf(error)).toBe('receiveTimeout');
  });

  it('sends a map body as JSON and no default query', async () => {
    h = await startNetworkHarness({ handler: () => ({ body: {} }) });
    await h.api.send({ method: 'POST', path: '/api/login.php', body: { email: 'a@b.c' }, decode: anyObject });
    const [sent] = h.server.requests;
    // The caller sets no content type; a plain object body is enough to have it sent as JSON. The
    // empty query shows that the client adds no parameters of its own.
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.body).toEqual({ email: 'a@b.c' });
    expect(sent.query).toEqual({});
  });
});

describe('interceptor order', () => {
  // axios runs request interceptors last registered first. Logging is registered after the step
  // that adds the token, so it runs before it, and the header that the server receives is absent
  // from the log.
  it('logs the request before the JSON headers and the bearer token are added', async () => {
    h = await startNetworkHarness({ stored: { accessToken: 'tok-123' }, handler: () => ({ body: {} }) });
    await h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject });
    const requestLog = h.logs.find((l) => l.includes('Request'))!;
    expect(h.server.requests[0].headers.authorization).toBe('Bearer tok-123');
    expect(requestLog).not.toMatch(/authorization/i);
    expect(requestLog).toContain('application/json, text/plain, */*'); // axios's Accept, not yet replaced
  });

  // Error interceptors run in the order of registration. The logging step prints the failure and
  // rejects with the same error, which is how it then reaches the step that refreshes.
  it('logs a refused answer before the refresh runs', async () => {
    h = await startNetworkHarness({ stored: { accessToken: 'a', refreshToken: 'r' } });
    h.server.handle((r) =>
      r.path.endsWith('refresh-token.php') ? { status: 500, body: {} } : { status: 401, body: { status_code: 401 } },
    );
    await rejection(h.api.send({ method: 'GET', path: '/api/x.php', decode: anyObject }));
    const order = h.logs.map((l) => l.split('\n')[0].replace(/ ─ \d+ ms ─.*/, '').replace(/ http\S*/, ''));
    // The POST is the refresh call. It fails with a 500, so the list ends there and the refused
    // GET is not sent again.
    expect(order).toEqual([
      '┌─ Request ─ GET',
      '┌─ Error ─ 401 Unauthorized',
      '┌─ Request ─ POST',
      '┌─ Error ─ 500 Internal Server Error',
    ]);
  });
});

describe('endpoint requests', () => {
  it('composes path and query against the endpoint base URL', async () => {
    h = await startNetworkHarness({ handler: () => ({ body: {} }) });
    // The base ends in a slash and the path starts with one, so a plain join would give
    // "/exam//api". The server must see a single slash.
    await new EndpointClient(h.http, h.server.baseUrl + '/').send({
      method: 'GET',
      path: '/api/get-schedule-exam-date.php',
      query: { student_id: 42, q: 'a b&c' },
      decode: anyObject,
    });
    const [sent] = h.server.requests;
    expect(sent.path).toBe('/exam/api/get-schedule-exam-date.php');
    // Query values arrive as text, so 42 comes back as "42". The blank and the "&" in q must be
    // encoded, or the value would be split into two parameters.
    expect(sent.query).toEqual({ student_id: '42', q: 'a b&c' });
  });

  // A blank endpoint base counts as none, an absolute one replaces the client's base, and a
  // relative one is appended below it.
  it.each([
    ['no endpoint base', 'https://s.example/exam', undefined, 'https://s.example/exam'],
    ['a blank endpoint base', 'https://s.example/exam', '  ', 'https://s.example/exam'],
    ['an absolute endpoint base', 'https://s.example/exam', 'https://t.example/exam', 'https://t.example/exam'],
    ['a relative endpoint base', 'https://s.example/exam/', 'test/exam', 'https://s.example/exam/test/exam'],
  ])('base URL with %s', (_, client, endpoint, expected) => {
    expect(combineBaseUrls(client, endpoint)).toBe(expected);
  });

  // String(1e21) gives "1e+21", so large numbers need their digits written out. A base that
  // already has "?v=1" takes further parameters with "&", and reducing "//" must spare the one
  // after "https:". In the last case ".." removes the "api" segment, so /exam/api/../a.php becomes
  // /exam/a.php.
  it.each([
    ['plain join', 'https://s.example/exam', '/api/a.php', undefined, 'https://s.example/exam/api/a.php'],
    ['"//" reduced', 'https://s.example/exam/', '//api/a.php', undefined, 'https://s.example/exam/api/a.php'],
    ['query in decimal', 'https://s.example/exam', '/a.php', { id: 1e21 }, 'https://s.example/exam/a.php?id=1000000000000000000000'],
    ['"&" after an existing "?"', 'https://s.example/exam?v=1', '', { id: 7 }, 'https://s.example/exam?v=1&id=7'],
    ['encoded query', 'https://s.example/exam', '/a.php', { q: 'x=1&y' }, 'https://s.example/exam/a.php?q=x%3D1%26y'],
    ['normalised path', 'https://s.example/exam', '/api/../a.php', undefined, 'https://s.example/exam/a.php'],
  ])('URL: %s', (_, base, path, query, expected) => {
    expect(composeUrl(base, path, query)).toBe(expected);
  });
});
