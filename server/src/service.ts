/**
 * The local exam service: one HTTP server that answers the API (/exam/api/, /exam/media/
 * and the refresh path), the test control routes under /__control (test flag only) and
 * the app's web build at every other path, /exam itself included. Every error answer is
 * the JSON envelope.
 */
import { getRequestListener, type HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import http from 'node:http';
import type { AddressInfo , Socket } from 'node:net';
import { Faults, loggedBody, maskHeaders, parseFault, RequestLog, type Fault, type LoggedRequest } from './control';
import { DatabaseBusy, DatabaseGone, openDatabase } from './database';
import {
  ConnectionGuard,
  clientAddressOf,
  forwardedClient,
  statusKeyFor,
  writeRawEnvelope,
} from './connections';
import { envelope, errorEnvelope, examApi, isApiPath, REFRESH_PATH } from './exam_api';
import { listeningOrigin, type Settings } from './settings';
import { SignInThrottle } from './sign_in_throttle';
import { Tokens } from './tokens';
import { webFile } from './web_root';

/**
 * 16384 bytes; a larger API request body is answered with 413.
 */
const BODY_LIMIT_BYTES = 16 * 1024;

export interface RunningService {
  /** The listening origin, e.g. "http://127.0.0.1:8787". */
  origin: string;
  /** The origin written into picture addresses. */
  publicOrigin: string;
  /**
   * Ends open connections and closes the database. A second call returns at once, even while the
   * first is still closing.
   */
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** Milliseconds since the epoch; tests may move time without waiting. */
  now?: () => number;
  /** Where the one-line request log goes when `settings.logRequests` is on. */
  log?: (line: string) => void;
  /** How long a sign-in refused by the throttle is held before it is answered; 1 s unless set. */
  refusalDelayMs?: number;
}

/**
 * Gives handlers a typed c.env.incoming, the raw Node request, which is the key into the pending
 * map and the way to the client's socket.
 */
type Env = { Bindings: HttpBindings };

/**
 * What `handle` leaves for the app's middleware about one request. It is filled just for API
 * requests with test control on.
 */
interface Pending {
  entry?: LoggedRequest;
  fault?: Fault;
}

/**
 * Opens the database, builds the app and then listens; the promise resolves once the port is
 * bound. A request passes `guard`, then `handle`, then the Hono app, and these closures share the
 * state declared here.
 */
export async function startService(settings: Settings, options: ServiceOptions = {}): Promise<RunningService> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = await openDatabase(settings.dbPath, settings.demoPassword, (message) => log(message));
  const tokens = new Tokens(
    db,
    settings.accessTokenTtlSeconds * 1000,
    settings.refreshTokenTtlSeconds * 1000,
    now,
    settings.signInLifetimeSeconds * 1000,
  );
  const faults = new Faults();
  const requestLog = new RequestLog();
  const throttle = new SignInThrottle(now, settings.signInThrottle);
  // Keyed by the raw request object, so an entry can be collected with its request and needs no
  // clearing.
  const pending = new WeakMap<http.IncomingMessage, Pending>();
  // Both origins are assigned after listening, since the port comes from the bound server. Code
  // that needs them must read them at request time and not copy them while the app is being built.
  let origin = '';
  let publicOrigin = '';

  const app = new Hono<Env>();
  // Builds the set on each call because the two origins are not known yet when this line runs.
  const allowedOrigins = () => new Set([...settings.corsOrigins, origin, publicOrigin]);
  // Turns storage failures into 503 and anything else into a plain 500 that keeps the error's own
  // text from the client. Retry-After is 60 seconds for a full disk and 1 for a busy database; a
  // lost database gets none, because waiting does not bring it back.
  app.onError((error, c) => {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
      c.header('Retry-After', '60');
      return errorEnvelope(c, 503, 'The service cannot store anything right now (its disk is full)');
    }
    if (error instanceof DatabaseBusy) {
      c.header('Retry-After', '1');
      return errorEnvelope(c, 503, 'The service is busy. Please try again shortly.');
    }
    if (error instanceof DatabaseGone) {
      return errorEnvelope(c, 503, 'The service cannot store anything until it is restarted');
    }
    return errorEnvelope(c, 500, 'Internal error');
  });
  app.notFound((c) => envelope(c, 404, 'Not found'));
  const apiCors = cors({
    // For null the CORS middleware sends no Access-Control-Allow-Origin header, so a browser
    // withholds the answer from the page.
    origin: (o) => (allowedOrigins().has(o) ? o : null),
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['Content-Type', 'Accept', 'Authorization', 'refreshToken'],
    // Without this a browser app cannot read the tokens of the login answer.
    exposeHeaders: ['accessToken', 'refreshToken'],
    maxAge: 600,
  });
  const apiBodyLimit = bodyLimit({
    maxSize: BODY_LIMIT_BYTES,
    onError: (c) => errorEnvelope(c, 413, 'Request body too large'),
  });
  // The web build also answers paths under /exam, so this wrapper lets requests outside the API
  // pass the middleware untouched.
  const onlyApi = (middleware: typeof apiCors): typeof apiCors => (c, next) =>
    isApiPath(c.req.path) ? middleware(c, next) : next();
  // Registered first, so that the 413 answer and forced faults carry the CORS headers too. A
  // preflight is answered here and goes no further.
  app.use('/exam/*', onlyApi(apiCors));
  // Answers about a student are never kept by a browser or a proxy; pictures keep their own rules.
  // A test may turn this off to stand in for a service that says nothing of caching.
  let apiNoStore = true;
  app.use('/exam/*', async (c, next) => {
    await next();
    // Runs after the inner handlers and leaves an existing Cache-Control alone, so the one-day
    // caching set by servePicture survives.
    if (apiNoStore && isApiPath(c.req.path) && !c.res.headers.has('Cache-Control')) {
      c.res.headers.set('Cache-Control', 'no-store');
    }
  });
  // Must come before the next middleware, which reads the whole body into memory for the request
  // log.
  app.use('/exam/*', onlyApi(apiBodyLimit));
  app.use('/exam/*', async (c, next) => {
    if (!isApiPath(c.req.path)) return next();
    const state = pending.get(c.env.incoming);
    if (state?.entry && c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      // Hono keeps the body it has read, so the route can still read it afterwards.
      state.entry.body = loggedBody(await c.req.text());
    }
    const fault = state?.fault;
    // A fault that holds just a delay or a drop was already carried out in `handle`, so the route
    // runs normally.
    if (!fault || (fault.status === undefined && fault.body === undefined && fault.contentType === undefined)) {
      return next();
    }
    if (fault.body !== undefined) {
      // A forced body replaces the route altogether; without a status or content type it goes out
      // as 200 and application/json.
      return c.body(fault.body, (fault.status ?? 200) as 200, { 'Content-Type': fault.contentType ?? 'application/json' });
    }
    if (fault.status !== undefined && (fault.status < 200 || fault.status > 299)) {
      // Refused without running the route, so a forced failure never consumes a token.
      const key = c.req.path === `/exam${REFRESH_PATH}` ? 'statusCode' : 'status_code';
      const text = http.STATUS_CODES[fault.status] ?? 'Forced status';
      return c.body(JSON.stringify({ [key]: fault.status, message: text, data: null }), fault.status as 200, {
        'Content-Type': fault.contentType ?? 'application/json',
      });
    }
    // Reached with a forced 2xx status or just a forced content type. The route does its work,
    // then its answer is rebuilt with the same body: {status: 201} changes the number, and a
    // content type alone keeps the route's status.
    await next();
    const headers = new Headers(c.res.headers);
    if (fault.contentType !== undefined) headers.set('Content-Type', fault.contentType);
    c.res = new Response(c.res.body, { status: fault.status ?? c.res.status, headers });
  });
  app.route(
    '/exam',
    examApi({
      db,
      tokens,
      publicOrigin: () => publicOrigin,
      throttle,
      refusalDelayMs: options.refusalDelayMs ?? 1000,
      // `proxies` is declared further down. That works because this callback first runs when a
      // request arrives; reading it directly here would throw.
      clientAddress: (c) =>
        forwardedClient(clientAddressOf(c.env.incoming.socket), c.req.header('X-Forwarded-For'), proxies),
    }),
  );

  // Hono tries handlers in the order of registration, so these routes must be mounted before the
  // catch-all handlers below.
  if (settings.testControl) {
    const control = new Hono<Env>();
    control.post('/fault', async (c) => {
      // Unreadable JSON becomes null and so gets the 400 below, not the 500 of the error handler.
      const body = (await c.req.json().catch(() => null)) as { path?: unknown; fault?: unknown } | null;
      // The path is written without the /exam prefix, as `handle` looks it up: a request for
      // /exam/api/x matches "/api/x".
      if (typeof body?.path !== 'string' || !body.path.startsWith('/')) {
        return c.json({ error: 'path must be a path under /exam, starting with "/"' }, 400);
      }
      const fault = parseFault(body.fault);
      // parseFault reports a bad fault as a string, which is passed back as the error text.
      if (typeof fault === 'string') return c.json({ error: fault }, 400);
      faults.set(body.path, fault);
      return c.json({ ok: true });
    });
    control.post('/clear-faults', (c) => {
      faults.clear();
      return c.json({ ok: true });
    });
    control.post('/expire-access-tokens', (c) => c.json({ ok: true, expired: tokens.expireAccessTokens() }));
    control.get('/requests', (c) => c.json(requestLog.list()));
    control.post('/clear-requests', (c) => {
      requestLog.clear();
      return c.json({ ok: true });
    });
    control.post('/reset-sign-in-throttle', (c) => {
      throttle.reset();
      return c.json({ ok: true });
    });
    control.post('/api-cache-header', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { send?: unknown } | null;
      if (typeof body?.send !== 'boolean') return c.json({ error: 'send must be true or false' }, 400);
      // Stays in force until the next call or a restart; clearing the faults does not restore it.
      apiNoStore = body.send;
      return c.json({ ok: true });
    });
    control.post('/fill-disk', (c) => {
      db.fillDisk();
      return c.json({ ok: true });
    });
    app.route('/__control', control);
  }

  // Matches /__control and what lies below it, but not a name such as /__controls. With test
  // control off these paths answer 404 and are not looked up in the web build.
  const isControlPath = (p: string) => p === '/__control' || p.startsWith('/__control/');
  app.on(['GET', 'HEAD'], '*', async (c) => {
    if (isControlPath(c.req.path)) return envelope(c, 404, 'Not found');
    const file = await webFile(settings.webRoot, c.req.path, c.req.header('If-None-Match'), c.req.header('Accept-Encoding'));
    if (file.missing) return envelope(c, 404, 'Not found');
    if (file.notAcceptable) {
      for (const [name, value] of Object.entries(file.headers)) c.header(name, value);
      return envelope(c, 406, 'No encoding of this file is acceptable');
    }
    // nosniff comes after the spread, so a file's own headers cannot override it.
    return c.body(file.body as never, file.status, { ...file.headers, 'X-Content-Type-Options': 'nosniff' });
  });
  // Catches methods other than GET and HEAD that no earlier handler answered.
  app.all('*', (c) => {
    if (isControlPath(c.req.path)) return envelope(c, 404, 'Not found');
    c.header('Allow', 'GET, HEAD');
    return envelope(c, 405, `Method ${c.req.method} is not allowed here`);
  });

  // A request that the adapter itself refuses still gets an envelope.
  const listener = getRequestListener(app.fetch, {
    errorHandler: () => Response.json({ status_code: 400, message: 'Malformed request', data: null }, { status: 400 }),
  });
  // Open connections, kept so that stop can destroy them; an idle keep-alive connection could
  // otherwise hold up server.close.
  const sockets = new Set<Socket>();
  const sleepers = new Set<() => void>();
  let stopped = false;
  // A delay that ends by its timer or early, when stop calls the wake function kept in `sleepers`.
  // Either way the timer is cleared and the entry removed.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      sleepers.add(wake);
    });

  // Addresses whose X-Forwarded-For is considered when finding the client; the guard gets the same
  // set as `unbounded`.
  const proxies = new Set(settings.trustedProxies);
  const guard = new ConnectionGuard({
    max: settings.maxConnections,
    maxPerAddress: settings.maxConnectionsPerAddress,
    unbounded: proxies,
    writeTimeoutMs: settings.writeTimeoutSeconds * 1000,
  });
  const timeoutMs = settings.requestTimeoutSeconds * 1000;
  // Node rejects a headers timeout above the request timeout, so the smaller one is used: 30 s per
  // request and 60 s for headers gives 30 s for both.
  const headersTimeoutMs = Math.min(timeoutMs, settings.headersTimeoutSeconds * 1000);
  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    // Uses the real clock and not `now`, so a test that moves time does not distort the logged
    // durations.
    const started = Date.now();
    const odd = oddRequest(req);
    // Must run before the URL is parsed: it turns away targets the parser would throw on, and
    // nothing awaits this function to catch that.
    if (odd) {
      answerEnvelope(res, 400, odd, req.url);
      return;
    }
    // The base host just lets a relative target parse; the path and the query are all that is
    // used.
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const underExam = isApiPath(url.pathname);
    if (settings.logRequests) {
      // "close" also fires when the connection breaks before the answer is complete, which is
      // logged as "dropped". The query string is left out of the line.
      res.on('close', () => log(`${req.method} ${url.pathname} ${res.writableFinished ? res.statusCode : 'dropped'} ${Date.now() - started}ms`));
    }
    if (settings.testControl && underExam) {
      const sub = url.pathname.slice('/exam'.length);
      // Added before the answer exists: the middleware fills in the body and "finish" the status.
      // A request whose answer never finishes keeps status 0.
      const entry = requestLog.add({
        method: req.method ?? 'GET',
        path: sub,
        query: Object.fromEntries(url.searchParams),
        headers: maskHeaders(req.headers),
        body: null,
        status: 0,
      });
      res.on('finish', () => {
        entry.status = res.statusCode;
      });
      // A browser's preflight does not take the fault, so it is left for the real request that
      // follows.
      const fault = req.method === 'OPTIONS' ? undefined : faults.take(sub);
      pending.set(req, { entry, fault });
      if (fault?.delayMs) await sleep(fault.delayMs);
      // The delay comes first, so a fault can both wait and drop. `stopped` is checked as well
      // because stop may have cut the wait short.
      if (fault?.drop || stopped) {
        req.socket.destroy();
        return;
      }
    }
    listener(req, res);
  };
  const server = http.createServer(
    // A client that trickles its request holds a connection; these bound how long.
    {
      requestTimeout: timeoutMs,
      headersTimeout: headersTimeoutMs,
      // Node would answer a missing Host itself, outside the envelope; `oddRequest` does.
      requireHostHeader: false,
      connectionsCheckingInterval: Math.min(1000, headersTimeoutMs),
    },
    (req, res) => {
      if (guard.refused(req.socket)) return;
      guard.inTurn(req, res, () => void handle(req, res));
    },
  );
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    guard.admit(socket);
  });
  // With this listener Node leaves the socket to us, so each path through it must either answer or
  // destroy it.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    // _httpMessage is Node's internal link to the response in progress. Once its headers are out,
    // a second answer would land in the middle of the first.
    const answered = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
    if (!socket.writable || answered || guard.refused(socket)) {
      socket.destroy();
      return;
    }
    // The line may be in the very packet that failed, which the guard has not seen yet.
    const raw = (error as { rawPacket?: Buffer }).rawPacket;
    // Takes the target from the request line: "GET /exam/api/x HTTP/1.1" gives "/exam/api/x".
    const path = guard.requestPath(socket) ?? raw?.toString('latin1').split(/\r?\n/)[0].split(' ')[1];
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') writeRawEnvelope(socket, 408, 'The request took too long to arrive', {}, path);
    else if (error.code === 'HPE_HEADER_OVERFLOW') writeRawEnvelope(socket, 431, 'Request headers too large', {}, path);
    else writeRawEnvelope(socket, 400, 'Malformed request', {}, path);
  });
  // Node answers these itself, outside any envelope, unless told otherwise.
  server.on('connect', (req: http.IncomingMessage, socket: Socket) => {
    // CONNECT comes with a bare socket and no response object, so the answer is written as raw
    // bytes.
    writeRawEnvelope(socket, 405, `Method ${req.method} is not allowed here`, { Allow: 'GET, HEAD, POST' }, req.url);
  });
  server.on('checkExpectation', (req: http.IncomingMessage, res: http.ServerResponse) => {
    answerEnvelope(res, 417, 'Only "Expect: 100-continue" is understood', req.url);
  });

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port in use, arrives as an "error" event; this turns it into the
    // rejection that runService examines.
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because a configured port of 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;
  origin = listeningOrigin(settings.host, port);
  publicOrigin = settings.publicOrigin ?? origin;

  return {
    origin,
    publicOrigin,
    stop: async () => {
      if (stopped) return;
      // Set before the sleepers are woken, so that delayed requests see it and drop their
      // connection instead of going on to the app.
      stopped = true;
      // Refuses new connections at once, but its callback waits for the open ones to end, so it is
      // awaited after they are destroyed.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Iterates over a copy because each wake function removes itself from the set.
      for (const wake of [...sleepers]) wake();
      for (const socket of sockets) socket.destroy();
      await closed;
      db.close();
    },
  };
}

/** Why a request cannot be handled at all, or undefined when it can. */
function oddRequest(req: http.IncomingMessage): string | undefined {
  const target = req.url ?? '';
  // Accepts a path or a full http(s) address; the "*" of "OPTIONS *" is refused.
  if (!target.startsWith('/') && !/^https?:\/\//i.test(target)) return 'A request must name a path';
  const host = req.headers.host;
  if (!host) return 'A Host header is required';
  let url: URL;
  try {
    url = new URL(target.startsWith('/') ? `http://${host}${target}` : target);
  } catch {
    return 'The request target is not a valid address';
  }
  // Compares the parsed host with the header as sent, less its port. "LOCALHOST:8787" passes as
  // "localhost", while "a@b" parses to host "b" and is refused.
  if (target.startsWith('/') && url.hostname !== host.replace(/:\d+$/, '').toLowerCase()) return 'The Host header is not valid';
  // The raw path is tested because the URL parser would already have resolved the dots away. The
  // query is cut off first, so ".." is allowed there. "/a/%2E./b" is refused, "/.well-known" is
  // not.
  const path = target.startsWith('/') ? target.split('?')[0] : url.pathname;
  // A path that climbs out of where it points (even written %2e%2e) names nothing here.
  if (path.includes('\\') || /\/(?:\.|%2e){1,2}(?=[/?#]|$)/i.test(path)) return 'The path must not contain "." or ".." segments';
  return undefined;
}

/** An envelope answer written without the app, for requests the app never sees. */
function answerEnvelope(res: http.ServerResponse, status: number, message: string, target: string | undefined): void {
  const body = JSON.stringify({ [statusKeyFor(target)]: status, message, data: null });
  // Content-Length counts bytes and not characters, which differ as soon as the message holds
  // non-ASCII text.
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    Connection: 'close',
  });
  res.end(body);
}
