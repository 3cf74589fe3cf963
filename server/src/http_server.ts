/**
 * The raw HTTP server under the app: connection bounds and time-outs, one request at a
 * time per connection, and an envelope for every request the app never sees (malformed,
 * too slow, over the bounds, CONNECT, an odd Expect or Host).
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { type ConnectionGuard, writeRawEnvelope } from './connections';
import { statusKeyFor } from './paths';

export interface HttpServerOptions {
  host: string;
  port: number;
  /** Time for the whole request, headers and body. */
  requestTimeoutMs: number;
  /** Time for the request line and headers. */
  headersTimeoutMs: number;
  guard: ConnectionGuard;
  /** Answers a request that is well formed; called once the connection's earlier answers are out. */
  handle: (req: http.IncomingMessage, res: http.ServerResponse) => void;
}

export interface RunningServer {
  port: number;
  /** Stops listening and closes every connection. */
  close(): Promise<void>;
}

export async function serveHttp(options: HttpServerOptions): Promise<RunningServer> {
  const { guard } = options;
  const sockets = new Set<Socket>();
  const server = http.createServer(
    {
      requestTimeout: options.requestTimeoutMs,
      headersTimeout: options.headersTimeoutMs,
      // Node would answer a missing Host itself, outside the envelope; `oddRequest` does.
      requireHostHeader: false,
      connectionsCheckingInterval: Math.min(1000, options.headersTimeoutMs),
    },
    (req, res) => {
      if (guard.refused(req.socket)) return;
      guard.inTurn(req, res, () => {
        const odd = oddRequest(req);
        if (odd) answerEnvelope(res, 400, odd, req.url);
        else options.handle(req, res);
      });
    },
  );
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    guard.admit(socket);
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const answered = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
    if (!socket.writable || answered || guard.refused(socket)) {
      socket.destroy();
      return;
    }
    // The line may be in the very packet that failed, which the guard has not seen yet.
    const raw = (error as { rawPacket?: Buffer }).rawPacket;
    const path = guard.requestPath(socket) ?? raw?.toString('latin1').split(/\r?\n/)[0].split(' ')[1];
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') writeRawEnvelope(socket, 408, 'The request took too long to arrive', {}, path);
    else if (error.code === 'HPE_HEADER_OVERFLOW') writeRawEnvelope(socket, 431, 'Request headers too large', {}, path);
    else writeRawEnvelope(socket, 400, 'Malformed request', {}, path);
  });
  // Node answers these itself, outside any envelope, unless told otherwise.
  server.on('connect', (req: http.IncomingMessage, socket: Socket) => {
    writeRawEnvelope(socket, 405, `Method ${req.method} is not allowed here`, { Allow: 'GET, HEAD, POST' }, req.url);
  });
  server.on('checkExpectation', (req: http.IncomingMessage, res: http.ServerResponse) => {
    answerEnvelope(res, 417, 'Only "Expect: 100-continue" is understood', req.url);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      guard.close();
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}

/** Why a request cannot be handled at all, or undefined when it can. */
export function oddRequest(req: http.IncomingMessage): string | undefined {
  const target = req.url ?? '';
  if (!target.startsWith('/') && !/^https?:\/\//i.test(target)) return 'A request must name a path';
  const host = req.headers.host;
  if (!host) return 'A Host header is required';
  // Node keeps only the first; a proxy in front may have read the other one.
  if (req.rawHeaders.filter((_, i) => i % 2 === 0 && req.rawHeaders[i].toLowerCase() === 'host').length > 1) {
    return 'A request must have exactly one Host header';
  }
  let url: URL;
  try {
    url = new URL(target.startsWith('/') ? `http://${host}${target}` : target);
  } catch {
    return 'The request target is not a valid address';
  }
  if (target.startsWith('/') && url.hostname !== host.replace(/:\d+$/, '').toLowerCase()) return 'The Host header is not valid';
  const path = target.startsWith('/') ? target.split('?')[0] : url.pathname;
  // A path that climbs out of where it points (even written %2e%2e) names nothing here.
  if (path.includes('\\') || /\/(?:\.|%2e){1,2}(?=[/?#]|$)/i.test(path)) return 'The path must not contain "." or ".." segments';
  return undefined;
}

/** An envelope answer written without the app, for requests the app never sees. */
function answerEnvelope(res: http.ServerResponse, status: number, message: string, target: string | undefined): void {
  const body = JSON.stringify({ [statusKeyFor(target)]: status, message, data: null });
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Connection: 'close',
  });
  res.end(body);
}
