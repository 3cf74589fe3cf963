/**
 * The local exam service: the app (API, pictures, web build), the test faults and control
 * routes when the test flag is on, and the HTTP server under them, put together.
 */
import { getRequestListener } from '@hono/node-server';
import type http from 'node:http';
import { createApp } from './app';
import { ClientHistory } from './client_history';
import { clientAddressOf, forwardedClient, proxySet } from './client_key';
import { ConnectionGuard } from './connections';
import { controlRoutes } from './control_routes';
import { openDatabase } from './database';
import { FaultInjection } from './fault_injection';
import { serveHttp } from './http_server';
import { isApiPath } from './paths';
import { listeningOrigin, type Settings } from './settings';
import { SignInThrottle } from './sign_in_throttle';
import { Tokens } from './tokens';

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
  const throttle = new SignInThrottle(now, settings.signInThrottle);
  const history = new ClientHistory(now);
  const proxies = proxySet(settings.trustedProxies);
  const injection = settings.testControl
    ? new FaultInjection((authorization) => {
        const match = /^Bearer +(\S+)$/i.exec(authorization ?? '');
        return match ? tokens.studentOfAccessToken(match[1]) : undefined;
      })
    : undefined;
  let origin = '';
  let publicOrigin = '';
  let apiNoStore = true;

  const app = createApp({
    api: {
      db,
      tokens,
      publicOrigin: () => publicOrigin,
      throttle,
      history,
      now,
      refusalDelayMs: options.refusalDelayMs ?? 1000,
      clientAddress: (c) =>
        forwardedClient(clientAddressOf(c.env.incoming.socket), c.req.header('X-Forwarded-For'), proxies),
    },
    webRoot: settings.webRoot,
    allowedOrigins: () => new Set([...settings.corsOrigins, origin, publicOrigin]),
    apiNoStore: () => apiNoStore,
    beforeApi: injection?.middleware,
    control: injection && controlRoutes({
      injection, tokens, throttle, history, db, sendApiNoStore: (send) => (apiNoStore = send),
    }),
  });
  // A request that the adapter itself refuses still gets an envelope.
  const listener = getRequestListener(app.fetch, {
    errorHandler: () =>
      Response.json({ status_code: 400, message: 'Malformed request', data: null }, {
        status: 400,
        headers: { 'X-Content-Type-Options': 'nosniff' },
      }),
  });

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const started = Date.now();
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    if (settings.logRequests) {
      res.on('close', () => log(`${req.method} ${url.pathname} ${res.writableFinished ? res.statusCode : 'dropped'} ${Date.now() - started}ms`));
    }
    if (injection && isApiPath(url.pathname) && !(await injection.arrive(req, res, url))) return;
    void listener(req, res);
  };

  const requestTimeoutMs = settings.requestTimeoutSeconds * 1000;
  const headersTimeoutMs = Math.min(requestTimeoutMs, settings.headersTimeoutSeconds * 1000);
  const server = await serveHttp({
    host: settings.host,
    port: settings.port,
    requestTimeoutMs,
    headersTimeoutMs,
    guard: new ConnectionGuard({
      max: settings.maxConnections,
      maxPerAddress: settings.maxConnectionsPerAddress,
      unbounded: proxies,
      writeTimeoutMs: settings.writeTimeoutSeconds * 1000,
      headersTimeoutMs,
      weight: (key) => history.weightOfKey(key),
    }),
    handle: (req, res) => void handle(req, res),
  });
  origin = listeningOrigin(settings.host, server.port);
  publicOrigin = settings.publicOrigin ?? origin;

  let stopped = false;
  return {
    origin,
    publicOrigin,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      injection?.stop();
      await server.close();
      db.close();
    },
  };
}
