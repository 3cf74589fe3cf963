/**
 * Bounds on open connections, in all and per client key, so that slow or greedy clients
 * cannot take every connection. When every place is taken, a newcomer takes the place of a
 * connection that is only waiting (idle, or still sending its headers or body): the one of
 * the client with the most recent failed sign-ins, the oldest among equals, from any
 * address; when none is waiting the newcomer gets a 503 envelope and is closed. As the
 * places fill, connections still waiting for their headers get less time, so a client that
 * sends its request promptly is always served.
 *
 * Each connection also answers one request at a time: a client that pipelines many
 * requests and never reads the answers holds one answer in memory, not all of them.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import { addressKey, clientAddressOf } from './client_key';
import { statusKeyFor } from './paths';

/** Writes a whole HTTP answer with the envelope as body and closes the connection. */
export function writeRawEnvelope(
  socket: Socket,
  status: number,
  message: string,
  headers: Record<string, string> = {},
  urlPath?: string,
) {
  if (socket.destroyed) return;
  const body = JSON.stringify({ [statusKeyFor(urlPath)]: status, message, data: null });
  const head = [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? 'Error'}`,
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
  // A client that never reads the answer must not keep the socket.
  (setTimeout(() => socket.destroy(), 2_000) as unknown as NodeJS.Timeout).unref();
}

const MAX_LINE = 8 * 1024;

interface Connection {
  key: string;
  /** The request line of the request being received, once it is known. */
  line?: string;
  /** A request is being received or answered; `request` is it. */
  answering: boolean;
  request?: http.IncomingMessage;
  response?: http.ServerResponse;
  /** Requests that arrived while an earlier one was being answered, in order. */
  queue: (() => void)[];
  /** Since when it has been waiting for its next request (connected, or last answer done). */
  waitingSince: number;
  /** Some of that next request has arrived. */
  received: boolean;
}

/** Idle, or its request still arriving with nothing answered yet: its place may go to another. */
function isWaiting(connection: Connection): boolean {
  return !connection.answering ||
    (connection.request?.complete === false && connection.response?.headersSent === false);
}

// However full the places, a client gets this long for its headers.
const MIN_HEADERS_MS = 1_000;
const SWEEP_EVERY_MS = 250;

export interface GuardOptions {
  max: number;
  maxPerAddress: number;
  /** Addresses whose connections carry many clients (our own proxies): no per-address bound. */
  unbounded?: ReadonlySet<string>;
  /** An answer that the client stops reading is given up after this long. */
  writeTimeoutMs: number;
  /** Requests a connection may send ahead of the answers; more close it. */
  maxQueued?: number;
  /** Time for the request line and headers while at most half the places are taken. */
  headersTimeoutMs: number;
  /**
   * How badly a client key has behaved lately (its failed sign-ins); the waiting connection
   * of the highest gives up its place first. Unset, every key weighs the same.
   */
  weight?: (key: string) => number;
}

export class ConnectionGuard {
  private readonly _connections = new Map<Socket, Connection>();
  private readonly _byKey = new Map<string, Set<Socket>>();
  private readonly _refused = new WeakSet<Socket>();
  private readonly _sweeper: NodeJS.Timeout;

  constructor(private readonly _options: GuardOptions) {
    this._sweeper = setInterval(() => this._sweep(), SWEEP_EVERY_MS) as unknown as NodeJS.Timeout;
    this._sweeper.unref();
  }

  close(): void {
    clearInterval(this._sweeper);
  }

  /** How long a connection may wait for its headers now: the fuller the places, the shorter. */
  headersDeadlineMs(): number {
    const { headersTimeoutMs, max } = this._options;
    const fill = this._connections.size / max;
    if (fill <= 0.5) return headersTimeoutMs;
    return Math.min(headersTimeoutMs, Math.max(MIN_HEADERS_MS, headersTimeoutMs * (1 - fill) * 2));
  }

  /** Counts a new connection, or answers and closes it when no place can be made for it. */
  admit(socket: Socket): void {
    const address = clientAddressOf(socket);
    const key = addressKey(address);
    const fromKey = this._byKey.get(key)?.size ?? 0;
    const overAddress = fromKey >= this._options.maxPerAddress && !this._options.unbounded?.has(address);
    if (overAddress || (this._connections.size >= this._options.max && !this._evictFor(key))) {
      this._refuse(socket);
      return;
    }
    const connection: Connection = { key, answering: false, queue: [], waitingSince: Date.now(), received: false };
    this._connections.set(socket, connection);
    let sockets = this._byKey.get(key);
    if (!sockets) this._byKey.set(key, (sockets = new Set()));
    sockets.add(socket);
    this._watchLine(socket, connection);
    socket.once('close', () => {
      this._connections.delete(socket);
      const left = this._byKey.get(key);
      left?.delete(socket);
      if (left?.size === 0) this._byKey.delete(key);
      connection.queue.length = 0;
    });
  }

  refused(socket: Socket): boolean {
    return this._refused.has(socket);
  }

  get open(): number {
    return this._connections.size;
  }

  /** The request line the connection is sending or last sent, for answers made outside a request. */
  requestLine(socket: Socket): string | undefined {
    return this._connections.get(socket)?.line;
  }

  /** The path of the request being received on `socket`, when its request line has arrived. */
  requestPath(socket: Socket): string | undefined {
    return this.requestLine(socket)?.split(' ')[1];
  }

  /**
   * Runs `handle` for this request once every earlier request of its connection has been
   * answered; closes a connection that sends too many requests ahead.
   */
  inTurn(req: http.IncomingMessage, res: http.ServerResponse, handle: () => void): void {
    const socket = req.socket;
    const connection = this._connections.get(socket);
    if (!connection) return handle();
    const start = () => {
      connection.answering = true;
      connection.request = req;
      connection.response = res;
      connection.line = `${req.method} ${req.url} HTTP/${req.httpVersion}`;
      const done = () => {
        stopWatch();
        if (!connection.answering) return;
        connection.answering = false;
        connection.request = undefined;
        connection.response = undefined;
        connection.waitingSince = Date.now();
        this._watchLine(socket, connection);
        const next = connection.queue.shift();
        if (next) next();
      };
      const stopWatch = this._watchWrites(socket, res);
      res.once('finish', done);
      res.once('close', done);
      handle();
    };
    if (!connection.answering) return start();
    if (connection.queue.length >= (this._options.maxQueued ?? 16)) {
      socket.destroy();
      return;
    }
    connection.queue.push(start);
  }

  /** Gives up an answer once the client has read nothing of it for the write time-out. */
  private _watchWrites(socket: Socket, res: http.ServerResponse): () => void {
    let last = -1;
    let stalledSince = 0;
    const timer = setInterval((): void => {
      const pending = socket.writableLength;
      if (pending === 0 || pending !== last) {
        last = pending;
        stalledSince = Date.now();
      } else if (Date.now() - stalledSince >= this._options.writeTimeoutMs) {
        socket.destroy();
      }
    }, Math.min(1000, this._options.writeTimeoutMs)) as unknown as NodeJS.Timeout;
    timer.unref();
    const stop = () => clearInterval(timer);
    res.once('close', stop);
    return stop;
  }

  /**
   * Notes the next request line as it arrives, so that an answer made before the request is
   * whole (a time-out, a malformed request) can use the envelope of its path.
   */
  private _watchLine(socket: Socket, connection: Connection): void {
    connection.line = undefined;
    connection.received = false;
    let text = '';
    const onData = (chunk: Buffer | string) => {
      connection.received = true;
      text += chunk.toString('latin1').slice(0, MAX_LINE);
      const end = text.search(/\r?\n/);
      if (end > 0 || text.length >= MAX_LINE) {
        connection.line = text.slice(0, end > 0 ? end : MAX_LINE);
        socket.off('data', onData);
      } else if (end === 0) {
        text = text.replace(/^\r?\n/, '');
      }
    };
    socket.on('data', onData);
  }

  /**
   * Closes the waiting connection of the key with the most recent failures, the oldest of
   * them, from any address; never one of a key that weighs less than the newcomer's. True
   * when a place was made.
   */
  private _evictFor(newcomer: string): boolean {
    const weights = new Map<string, number>();
    const weightOf = (key: string) => {
      let weight = weights.get(key);
      if (weight === undefined) weights.set(key, (weight = this._options.weight?.(key) ?? 0));
      return weight;
    };
    let victim: Socket | undefined;
    let worst = -Infinity;
    // Oldest first: a later one replaces it only by weighing more.
    for (const [socket, connection] of this._connections) {
      if (!isWaiting(connection)) continue;
      const weight = weightOf(connection.key);
      if (weight > worst) [victim, worst] = [socket, weight];
    }
    if (!victim || worst < weightOf(newcomer)) return false;
    this._close(victim, 503, 'Too many connections. Please try again shortly.', { 'Retry-After': '5' });
    return true;
  }

  /** Closes connections that have waited for their headers longer than the places' fill allows. */
  private _sweep(): void {
    if (this._connections.size <= this._options.max / 2) return;
    const deadline = Date.now() - this.headersDeadlineMs();
    for (const [socket, connection] of this._connections) {
      if (connection.answering || connection.waitingSince > deadline) continue;
      this._close(socket, 408, 'The request took too long to arrive');
    }
  }

  /**
   * Gives up a waiting connection's place. One whose request has begun to arrive hears why;
   * an idle one is closed as a keep-alive time-out would, since an answer nothing asked for
   * would be read as the answer to the client's next request.
   */
  private _close(socket: Socket, status: number, message: string, headers: Record<string, string> = {}): void {
    const connection = this._connections.get(socket);
    if (connection?.received) writeRawEnvelope(socket, status, message, headers, connection.line?.split(' ')[1]);
    else socket.destroy();
    this._release(socket);
  }

  /** Frees the place of a connection that is being closed, before its close event. */
  private _release(socket: Socket): void {
    const connection = this._connections.get(socket);
    if (!connection) return;
    this._connections.delete(socket);
    const sockets = this._byKey.get(connection.key);
    sockets?.delete(socket);
    if (sockets?.size === 0) this._byKey.delete(connection.key);
  }

  /** Answers a connection over the bounds with 503, in the envelope of the path it asks for. */
  private _refuse(socket: Socket): void {
    this._refused.add(socket);
    let text = '';
    const answer = () => {
      clearTimeout(timer);
      socket.off('data', onData);
      const line = text.split(/\r?\n/)[0];
      writeRawEnvelope(socket, 503, 'Too many connections. Please try again shortly.', { 'Retry-After': '5' }, line.split(' ')[1]);
    };
    const onData = (chunk: Buffer) => {
      text += chunk.toString('latin1').slice(0, MAX_LINE);
      if (/\r?\n/.test(text) || text.length >= MAX_LINE) answer();
    };
    // Its request line names the path, and so the envelope; a client that sends none soon gets the plain one.
    const timer = setTimeout(answer, 1_000) as unknown as NodeJS.Timeout;
    timer.unref();
    socket.on('data', onData);
  }
}
