/**
 * Bounds on open connections, in all and per client address, so that slow or greedy
 * clients cannot take every connection. A connection over a bound is answered at once
 * with a 503 envelope and closed; its requests are never handled.
 */
import http from 'node:http';
import type { Socket } from 'node:net';

/** The client's address, with IPv4 addresses that arrive as IPv6 written the IPv4 way. */
export function clientAddressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** Writes a whole HTTP answer with the envelope as body and closes the connection. */
export function writeRawEnvelope(socket: Socket, status: number, message: string, headers: Record<string, string> = {}) {
  const body = JSON.stringify({ status_code: status, message, data: null });
  const head = [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? 'Error'}`,
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
  // A client that never reads the answer must not keep the socket.
  (setTimeout(() => socket.destroy(), 2_000) as unknown as NodeJS.Timeout).unref();
}

export class ConnectionGuard {
  private _open = 0;
  private readonly _byAddress = new Map<string, number>();
  private readonly _refused = new WeakSet<Socket>();

  constructor(
    private readonly _max: number,
    private readonly _maxPerAddress: number,
  ) {}

  /** Counts a new connection, or answers and closes it when a bound is reached. */
  admit(socket: Socket): void {
    const address = clientAddressOf(socket);
    const fromAddress = this._byAddress.get(address) ?? 0;
    if (this._open >= this._max || fromAddress >= this._maxPerAddress) {
      this._refused.add(socket);
      writeRawEnvelope(socket, 503, 'Too many connections. Please try again shortly.', { 'Retry-After': '5' });
      return;
    }
    this._open += 1;
    this._byAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      this._open -= 1;
      const left = (this._byAddress.get(address) ?? 1) - 1;
      if (left > 0) this._byAddress.set(address, left);
      else this._byAddress.delete(address);
    });
  }

  refused(socket: Socket): boolean {
    return this._refused.has(socket);
  }

  get open(): number {
    return this._open;
  }
}
