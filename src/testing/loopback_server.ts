/**
 * A real HTTP server on 127.0.0.1 for network tests. Each request is recorded (method,
 * path, query, headers, parsed JSON body) and answered by the test's handler.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  rawBody: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string | string[]>;
  /** An object is sent as JSON with "application/json" unless headers say otherwise. */
  body?: unknown;
  delayMs?: number;
  /** Destroy the socket instead of answering. */
  drop?: boolean;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

export interface LoopbackServer {
  origin: string;
  /** origin + "/exam", the shape of the service's base URLs. */
  baseUrl: string;
  requests: RecordedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(handler: Handler = () => ({ status: 404 })): Promise<LoopbackServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  // A slow answer's wait ends with its connection or with the server, so that a client that
  // gave up, or a test file that finished, leaves no timer behind to hold the process open.
  const waits = new Set<() => void>();
  const wait = (ms: number, req: http.IncomingMessage) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waits.delete(done);
        req.socket.off('close', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waits.add(done);
      req.socket.once('close', done);
    });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown = rawBody === '' ? undefined : rawBody;
      try {
        body = rawBody === '' ? undefined : JSON.parse(rawBody);
      } catch {
        // not JSON: keep the text
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
        rawBody,
      };
      requests.push(recorded);
      const reply = await current(recorded);
      if (reply.delayMs) await wait(reply.delayMs, req);
      if (req.socket.destroyed) return;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const headers: Record<string, string | string[]> = { ...reply.headers };
      let payload = '';
      if (typeof reply.body === 'string') payload = reply.body;
      else if (reply.body !== undefined) {
        payload = JSON.stringify(reply.body);
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
          headers['content-type'] = 'application/json';
        }
      }
      res.writeHead(reply.status ?? 200, headers);
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/exam`,
    requests,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const done of [...waits]) done();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * One server for a whole test file: started before its first test and closed after its
 * last. The returned object reads through to that server.
 */
export function sharedLoopbackServer(): LoopbackServer {
  let server: LoopbackServer | undefined;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server?.close());
  const started = (): LoopbackServer => {
    if (!server) throw new Error('the loopback server starts in beforeAll');
    return server;
  };
  return {
    get origin() {
      return started().origin;
    },
    get baseUrl() {
      return started().baseUrl;
    },
    get requests() {
      return started().requests;
    },
    handle: (handler) => started().handle(handler),
    close: () => started().close(),
  };
}
