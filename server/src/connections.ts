/**
 * Bounds on open connections, in all and per client address, so that slow or greedy
 * clients cannot take every connection. When every place is taken, a newcomer from an
 * address that holds fewer connections than the greediest one takes that address's
 * oldest connection that is only waiting (idle, or still sending its headers or body);
 * otherwise the newcomer gets a 503 envelope and is closed, its requests never handled.
 *
 * Each connection also answers one request at a time: a client that pipelines many
 * requests and never reads the answers holds one answer in memory, not all of them.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import { isIPv6 } from 'node:net';

/** The client's address, with IPv4 addresses that arrive as IPv6 written the IPv4 way. */
export function clientAddressOf(socket: Socket): string {
  return plainAddress(socket.remoteAddress ?? 'unknown');
}

function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}

/** The eight groups of an IPv6 address, written out. */
function ipv6Groups(address: string): string[] {
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.map((g) => g.replace(/^0+(?=.)/, ''));
}

/**
 * The key bounds and shares are counted under: an IPv4 address as it is, an IPv6 address
 * by its /64, since one subscriber usually holds a whole /64.
 */
export function addressKey(address: string): string {
  return isIPv6(address) ? `${ipv6Groups(address).slice(0, 4).join(':')}::/64` : address;
}

/** The network around an address (IPv4 /24, IPv6 /48): addresses that rotate mostly stay in one. */
export function networkKey(address: string): string {
  if (isIPv6(address)) return `${ipv6Groups(address).slice(0, 3).join(':')}::/48`;
  const octets = address.split('.');
  return octets.length === 4 ? `${octets.slice(0, 3).join('.')}.0/24` : address;
}

/**
 * The address of the client behind a proxy we trust: the last address of X-Forwarded-For
 * that is not itself one of our proxies. Anyone else's X-Forwarded-For is ignored, as any
 * client can write one.
 */
export function forwardedClient(address: string, forwardedFor: string | undefined, proxies: ReadonlySet<string>): string {
  if (!proxies.has(address) || !forwardedFor) return address;
  const hops = forwardedFor.split(',').map((hop) => plainAddress(hop.trim()));
  for (let i = hops.length - 1; i >= 0; i--) {
    if (hops[i] === '' || !/^[0-9a-fA-F.:]+$/.test(hops[i])) return address;
    if (!proxies.has(hops[i])) return hops[i];
  }
  return address;
}

export const REFRESH_URL_PATH = '/exam/refresh-token.php';

/** The envelope's status member for an answer to `urlPath`: the refresh path spells it its own way. */
export function statusKeyFor(urlPath: string | undefined): 'statusCode' | 'status_code' {
  return urlPath?.split('?')[0] === REFRESH_URL_PATH ? 'statusCode' : 'status_code';
}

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
}

export interface GuardOptions {
  max: number;
  maxPerAddress: number;
  /** Addresses whose connections carry many clients (our own proxies): no per-address bound. */
  unbounded?: ReadonlySet<string>;
  /** An answer that the client stops reading is given up after this long. */
  writeTimeoutMs: number;
  /** Requests a connection may send ahead of the answers; more close it. */
  maxQueued?: number;
}

export class ConnectionGuard {
  private readonly _connections = new Map<Socket, Connection>();
  private readonly _byKey = new Map<string, Set<Socket>>();
  private readonly _refused = new WeakSet<Socket>();

  constructor(private readonly _options: GuardOptions) {}

  /** Counts a new connection, or answers and closes it when no place can be made for it. */
  admit(socket: Socket): void {
    const address = clientAddressOf(socket);
    const key = addressKey(address);
    const fromKey = this._byKey.get(key)?.size ?? 0;
    const overAddress = fromKey >= this._options.maxPerAddress && !this._options.unbounded?.has(address);
    if (overAddress || (this._connections.size >= this._options.max && !this._evictFor(fromKey))) {
      this._refuse(socket);
      return;
    }
    const connection: Connection = { key, answering: false, queue: [] };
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
    let text = '';
    const onData = (chunk: Buffer | string) => {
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
   * Closes one waiting connection of the address that holds the most, when that address
   * holds more than the newcomer's would; true when a place was made.
   */
  private _evictFor(newcomerCount: number): boolean {
    let greediest: Set<Socket> | undefined;
    for (const sockets of this._byKey.values()) {
      if (!greediest || sockets.size > greediest.size) greediest = sockets;
    }
    if (!greediest || greediest.size <= newcomerCount + 1) return false;
    for (const socket of greediest) {
      const connection = this._connections.get(socket);
      // Only waiting: idle, or its request still arriving with nothing answered yet.
      const waiting = connection && (!connection.answering ||
        (connection.request?.complete === false && connection.response?.headersSent === false));
      if (connection && waiting) {
        writeRawEnvelope(socket, 503, 'Too many connections. Please try again shortly.', { 'Retry-After': '5' }, connection.line?.split(' ')[1]);
        this._release(socket);
        return true;
      }
    }
    return false;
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
