/**
 * The service's HTTP application: the API and pictures under /exam, the test control
 * routes when present, and the web build at every other path, /exam itself included.
 * Every error answer is the JSON envelope; no answer may be sniffed into another type.
 */
import type { HttpBindings } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { DatabaseBusy, DatabaseGone } from './database';
import { envelope, examApi, pathEnvelope, type ApiDeps } from './exam_api';
import { isApiPath, isControlPath } from './paths';
import { webFile } from './web_root';

export type Env = { Bindings: HttpBindings };

const BODY_LIMIT_BYTES = 16 * 1024;

export interface AppParts {
  api: ApiDeps;
  /** Folder of the web build, or null for none. */
  webRoot: string | null;
  /** Browser origins that may call the API. */
  allowedOrigins: () => ReadonlySet<string>;
  /** False while a test stands in for a service that says nothing of caching. */
  apiNoStore: () => boolean;
  /** Runs before every API route: the test faults. */
  beforeApi?: MiddlewareHandler<Env>;
  /** The test control routes, served under /__control. */
  control?: Hono<Env>;
}

export function createApp(parts: AppParts): Hono<Env> {
  const app = new Hono<Env>();
  app.onError((error, c) => {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
      c.header('Retry-After', '60');
      return pathEnvelope(c, 503, 'The service cannot store anything right now (its disk is full)');
    }
    if (error instanceof DatabaseBusy) {
      c.header('Retry-After', '1');
      return pathEnvelope(c, 503, 'The service is busy. Please try again shortly.');
    }
    if (error instanceof DatabaseGone) {
      return pathEnvelope(c, 503, 'The service cannot store anything until it is restarted');
    }
    return pathEnvelope(c, 500, 'Internal error');
  });
  app.notFound((c) => envelope(c, 404, 'Not found'));
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });

  const onlyApi = (middleware: MiddlewareHandler<Env>): MiddlewareHandler<Env> => (c, next) =>
    isApiPath(c.req.path) ? middleware(c, next) : next();
  app.use('/exam/*', onlyApi(cors({
    origin: (o) => (parts.allowedOrigins().has(o) ? o : null),
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['Content-Type', 'Accept', 'Authorization', 'refreshToken'],
    // Without this a browser app cannot read the tokens of the login answer.
    exposeHeaders: ['accessToken', 'refreshToken'],
    maxAge: 600,
  })));
  // Answers about a student are never kept by a browser or a proxy; pictures keep their own rules.
  app.use('/exam/*', async (c, next) => {
    await next();
    if (parts.apiNoStore() && isApiPath(c.req.path) && !c.res.headers.has('Cache-Control')) {
      c.res.headers.set('Cache-Control', 'no-store');
    }
  });
  app.use('/exam/*', onlyApi(bodyLimit({
    maxSize: BODY_LIMIT_BYTES,
    onError: (c) => pathEnvelope(c, 413, 'Request body too large'),
  })));
  if (parts.beforeApi) app.use('/exam/*', onlyApi(parts.beforeApi));
  app.route('/exam', examApi(parts.api));
  if (parts.control) app.route('/__control', parts.control);

  app.on(['GET', 'HEAD'], '*', async (c) => {
    if (isControlPath(c.req.path)) return envelope(c, 404, 'Not found');
    const file = await webFile(parts.webRoot, c.req.path, c.req.header('If-None-Match'), c.req.header('Accept-Encoding'));
    if (file.missing) return envelope(c, 404, 'Not found');
    if (file.notAcceptable) {
      for (const [name, value] of Object.entries(file.headers)) c.header(name, value);
      return envelope(c, 406, 'No encoding of this file is acceptable');
    }
    return c.body(file.body as never, file.status, { ...file.headers, 'X-Content-Type-Options': 'nosniff' });
  });
  app.all('*', (c) => {
    if (isControlPath(c.req.path)) return envelope(c, 404, 'Not found');
    c.header('Allow', 'GET, HEAD');
    return envelope(c, 405, `Method ${c.req.method} is not allowed here`);
  });
  return app;
}
