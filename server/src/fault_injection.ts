/**
 * Test faults and the request log, for a service started with the test flag. A request
 * under the API is logged (credentials masked) as it arrives; its path's fault may delay
 * it, drop its connection, or answer in place of its route, which then never runs.
 */
import type { MiddlewareHandler } from 'hono';
import http from 'node:http';
import type { Env } from './app';
import { Faults, loggedBody, maskHeaders, RequestLog, type Fault, type LoggedRequest } from './control';
import { EXAM_PREFIX, statusKeyFor } from './paths';

interface Pending {
  entry?: LoggedRequest;
  fault?: Fault;
}

export class FaultInjection {
  readonly faults = new Faults();
  readonly requestLog = new RequestLog();
  private readonly _pending = new WeakMap<http.IncomingMessage, Pending>();
  private readonly _sleepers = new Set<() => void>();
  private _stopped = false;

  /** `bearerOf` names the student of an Authorization header's access token. */
  constructor(private readonly _bearerOf: (authorization: string | undefined) => number | undefined = () => undefined) {}

  /**
   * Logs an API request and applies its fault's delay and drop before the app sees it;
   * false when the connection was dropped.
   */
  async arrive(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<boolean> {
    const sub = url.pathname.slice(EXAM_PREFIX.length);
    const entry = this.requestLog.add({
      method: req.method ?? 'GET',
      path: sub,
      query: Object.fromEntries(url.searchParams),
      headers: maskHeaders(req.headers),
      body: null,
      status: 0,
      bearerOf: this._bearerOf(req.headers.authorization) ?? null,
    });
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
    const fault = req.method === 'OPTIONS' ? undefined : this.faults.take(sub);
    this._pending.set(req, { entry, fault });
    if (fault?.delayMs) await this._sleep(fault.delayMs);
    if (fault?.drop || this._stopped) {
      req.socket.destroy();
      return false;
    }
    return true;
  }

  /** The app's part: logs the body, and answers a forced status or body in place of the route. */
  readonly middleware: MiddlewareHandler<Env> = async (c, next) => {
    const state = this._pending.get(c.env.incoming);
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
      const text = http.STATUS_CODES[fault.status] ?? 'Forced status';
      const body = JSON.stringify({ [statusKeyFor(c.req.path)]: fault.status, message: text, data: null });
      return c.body(body, fault.status as 200, { 'Content-Type': fault.contentType ?? 'application/json' });
    }
    await next();
    const headers = new Headers(c.res.headers);
    if (fault.contentType !== undefined) headers.set('Content-Type', fault.contentType);
    c.res = new Response(c.res.body, { status: fault.status ?? c.res.status, headers });
  };

  /** Ends every delay at once and drops what arrives from now on. */
  stop(): void {
    this._stopped = true;
    for (const wake of [...this._sleepers]) wake();
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this._sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this._sleepers.add(wake);
    });
  }
}
