/**
 * Test control: per-path faults and a log of recent requests, both in memory. The routes
 * that drive them exist only when the service starts with the test flag.
 */
import type { IncomingMessage } from 'node:http';

export interface Fault {
  delayMs?: number;
  status?: number;
  body?: string;
  contentType?: string;
  drop?: boolean;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  /** Path under /exam, e.g. "/api/login.php". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** The answer's status; 0 while pending or when the connection was dropped. */
  status: number;
  /**
   * The student whose live access token the request carried as it arrived; null without a
   * bearer token, or for one the service does not know or that has expired.
   */
  bearerOf: number | null;
}

export const MASK = '***';
const SECRET_HEADERS = new Set(['authorization', 'refreshtoken', 'accesstoken', 'cookie', 'set-cookie']);
const SECRET_MEMBERS = new Set(['password', 'token', 'accesstoken', 'refreshtoken']);
const LOG_LIMIT = 500;

export function maskHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    if (!SECRET_HEADERS.has(name)) out[name] = text;
    // Keep the scheme so a test can still see that a bearer token was sent.
    else if (name === 'authorization' && /^\S+\s/.test(text)) out[name] = `${text.split(/\s/)[0]} ${MASK}`;
    else out[name] = MASK;
  }
  return out;
}

export function maskBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskBody);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, SECRET_MEMBERS.has(k.toLowerCase()) ? MASK : maskBody(v)]),
    );
  }
  return value;
}

/** The logged form of a raw body: parsed JSON when it is JSON, else the text (shortened). */
export function loggedBody(raw: string): unknown {
  if (raw === '') return null;
  try {
    return maskBody(JSON.parse(raw));
  } catch {
    return raw.length > 2000 ? `${raw.slice(0, 2000)}…` : raw;
  }
}

export class Faults {
  private readonly _byPath = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this._byPath.set(path, { ...fault });
  }

  clear(): void {
    this._byPath.clear();
  }

  /** The fault for this request, counting it against `times`. */
  take(path: string): Fault | undefined {
    const fault = this._byPath.get(path);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this._byPath.delete(path);
    }
    return fault;
  }
}

export class RequestLog {
  private _entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): LoggedRequest {
    this._entries.push(entry);
    if (this._entries.length > LOG_LIMIT) this._entries.splice(0, this._entries.length - LOG_LIMIT);
    return entry;
  }

  list(): LoggedRequest[] {
    return this._entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this._entries = [];
  }
}

/** Checks a fault sent to the control API; returns an error text or the fault. */
export function parseFault(value: unknown): Fault | string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'fault must be an object';
  const f = value as Record<string, unknown>;
  const known = ['delayMs', 'status', 'body', 'contentType', 'drop', 'times'];
  const unknown = Object.keys(f).filter((k) => !known.includes(k));
  if (unknown.length > 0) return `unknown fault member: ${unknown.join(', ')}`;
  const int = (k: string, min: number, max: number) =>
    f[k] === undefined || (Number.isInteger(f[k]) && (f[k] as number) >= min && (f[k] as number) <= max);
  if (!int('delayMs', 0, 600_000)) return 'delayMs must be a whole number of milliseconds';
  if (!int('status', 100, 599)) return 'status must be an HTTP status from 100 to 599';
  if (!int('times', 1, 1_000_000)) return 'times must be a positive whole number';
  if (f.body !== undefined && typeof f.body !== 'string') return 'body must be a string';
  if (f.contentType !== undefined && typeof f.contentType !== 'string') return 'contentType must be a string';
  if (f.drop !== undefined && typeof f.drop !== 'boolean') return 'drop must be true or false';
  return f as Fault;
}
