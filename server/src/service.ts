/**
 * The local exam service: one HTTP server that answers the API under /exam, the test
 * control routes under /__control (test flag only) and the app's web build everywhere else.
 */
import { getRequestListener, type HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import http from 'node:http';
import type { AddressInfo , Socket } from 'node:net';
import { Faults, loggedBody, maskHeaders, parseFault, RequestLog, type Fault, type LoggedRequest } from './control';
import { openDatabase } from './database';
import { envelope, examApi, REFRESH_PATH } from './exam_api';
import { listeningOrigin, type Settings } from './settings';
import { Tokens } from './tokens';
import { webFile } from './web_root';

const BODY_LIMIT_BYTES = 16 * 1024;

export interface RunningService {
  /** The listening origin, e.g. "http://127.0.0.1:8787". */
  origin: string;
  /** The origin written into picture addresses. */
  publicOrigin: string;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** Milliseconds since the epoch; tests may move time without waiting. */
  now?: () => number;
  /** Where the one-line request log goes when `settings.logRequests` is on. */
  log?: (line: string) => void;
}

type Env = { Bindings: HttpBindings };

interface Pending {
  entry?: LoggedRequest;
  fault?: Fault;
}

export async function startService(settings: Settings, options: ServiceOptions = {}): Promise<RunningService> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = await openDatabase(settings.dbPath, settings.demoPassword);
  const tokens = new Tokens(db, settings.accessTokenTtlSeconds * 1000, settings.refreshTokenTtlSeconds * 1000, now);
  const faults = new Faults();
  const requestLog = new RequestLog();
  const pending = new WeakMap<http.IncomingMessage, Pending>();
  let origin = '';
  let publicOrigin = '';

  const app = new Hono<Env>();
  const allowedOrigins = () => new Set([...settings.corsOrigins, origin, publicOrigin]);
  app.use(
    '/exam/*',
    cors({
      origin: (o) => (allowedOrigins().has(o) ? o : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Accept', 'Authorization', 'refreshToken'],
      // Without this a browser app cannot read the tokens of the login answer.
      exposeHeaders: ['accessToken', 'refreshToken'],
      maxAge: 600,
    }),
  );
  app.use(
    '/exam/*',
    bodyLimit({ maxSize: BODY_LIMIT_BYTES, onError: (c) => envelope(c, 413, 'Request body too large') }),
  );
  app.use('/exam/*', async (c, next) => {
    const state = pending.get(c.env.incoming);
    if (state?.entry && c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      state.entry.body = loggedBody(await c.req.text());
    }
    const fault = state?.fault;
    if (!fault || (fault.status === undefined && fault.body === undefined && fault.contentType === undefined)) {
      return next();
    }
    if (fault.body !== undefined) {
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
    await next();
    const headers = new Headers(c.res.headers);
    if (fault.contentType !== undefined) headers.set('Content-Type', fault.contentType);
    c.res = new Response(c.res.body, { status: fault.status ?? c.res.status, headers });
  });
  app.route(
    '/exam',
    examApi({ db, tokens, publicOrigin: () => publicOrigin }),
  );

  if (settings.testControl) {
    const control = new Hono<Env>();
    control.post('/fault', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { path?: unknown; fault?: unknown } | null;
      if (typeof body?.path !== 'string' || !body.path.startsWith('/')) {
        return c.json({ error: 'path must be a path under /exam, starting with "/"' }, 400);
      }
      const fault = parseFault(body.fault);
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
    app.route('/__control', control);
  }

  app.on(['GET', 'HEAD'], '*', async (c) => {
    if (c.req.path === '/__control' || c.req.path.startsWith('/__control/')) return c.text('Not found\n', 404);
    const file = await webFile(settings.webRoot, c.req.path, c.req.header('If-None-Match'));
    return c.body(file.body as never, file.status, { ...file.headers, 'X-Content-Type-Options': 'nosniff' });
  });
  app.all('*', (c) => c.text('Not found\n', 404));

  const listener = getRequestListener(app.fetch);
  const sockets = new Set<Socket>();
  const sleepers = new Set<() => void>();
  let stopped = false;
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

  const server = http.createServer(async (req, res) => {
    const started = Date.now();
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const underExam = url.pathname.startsWith('/exam/');
    if (settings.logRequests) {
      res.on('close', () => log(`${req.method} ${url.pathname} ${res.writableFinished ? res.statusCode : 'dropped'} ${Date.now() - started}ms`));
    }
    if (settings.testControl && underExam) {
      const sub = url.pathname.slice('/exam'.length);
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
      const fault = req.method === 'OPTIONS' ? undefined : faults.take(sub);
      pending.set(req, { entry, fault });
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault?.drop || stopped) {
        req.socket.destroy();
        return;
      }
    }
    listener(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = listeningOrigin(settings.host, port);
  publicOrigin = settings.publicOrigin ?? origin;

  return {
    origin,
    publicOrigin,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const wake of [...sleepers]) wake();
      for (const socket of sockets) socket.destroy();
      await closed;
      db.close();
    },
  };
}
