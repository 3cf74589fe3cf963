/**
 * Logs every request, answer and failure to the console, 90 columns wide, maps on one
 * line when they fit. Credentials never reach the log: the values of the credential
 * headers (names without regard to case) and of the credential members of a body, at
 * any depth, are replaced by MASK. A body that is JSON text (a repeated request carries
 * its serialised body) is parsed first so its members are masked too.
 *
 * Logging must never break a request, so every step catches its own formatting errors.
 */
import axios, { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { atom } from 'jotai';
import { requestErrorKindOf } from '@/common/exception/request_error';
import { headersToObject, isPlainObject } from '@/common/record/plain';

/** Receives each printed block (several lines). An object, so a registry set stores it as is. */
export interface LogSink {
  print(text: string): void;
}

export const consoleLogSink: LogSink = { print: (text) => console.log(text) };
export const silentLogSink: LogSink = { print: () => {} };

/** Where the log goes; tests capture or silence it. */
export const logSinkProvider = atom<LogSink>(consoleLogSink);

export const MASK = '*****';
export const LINE_WIDTH = 90;

const REQUEST_HEADERS = ['authorization', 'refreshtoken'];
const ANSWER_HEADERS = ['accesstoken', 'refreshtoken'];
// The procedure's own bodies and headers travel both ways (a repeat re-sends a login),
// so every credential name is masked wherever it appears.
const MASKED_HEADERS = new Set([...REQUEST_HEADERS, ...ANSWER_HEADERS]);
const MASKED_MEMBERS = new Set(['password', 'accesstoken', 'refreshtoken']);

export function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain = headersToObject(headers);
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null || value === false) continue;
    out[name] = MASKED_HEADERS.has(name.toLowerCase()) ? MASK : value;
  }
  return out;
}

function maskMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskMembers);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = MASKED_MEMBERS.has(k.toLowerCase()) ? MASK : maskMembers(v);
    return out;
  }
  return value;
}

export function maskBody(body: unknown): unknown {
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed === 'object' && parsed !== null) return maskMembers(parsed);
    } catch {
      // plain text
    }
    return body;
  }
  return maskMembers(body);
}

function oneLine(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(oneLine).join(', ')}]`;
  if (isPlainObject(value)) {
    return `{${Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}: ${oneLine(v)}`).join(', ')}}`;
  }
  if (value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) ?? String(value) : String(value);
}

/** Pretty JSON-like text; a map or list stays on one line when it fits in `width`. */
export function pretty(value: unknown, width: number, indent = ''): string[] {
  const flat = oneLine(value);
  const compound = Array.isArray(value) || isPlainObject(value);
  if (!compound || indent.length + flat.length <= width) return [indent + flat];
  const inner = indent + '  ';
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v) => ['', v])
    : Object.entries(value as Record<string, unknown>).map(([k, v]) => [`${JSON.stringify(k)}: `, v]);
  const lines = [indent + (Array.isArray(value) ? '[' : '{')];
  entries.forEach(([label, v], i) => {
    const comma = i < entries.length - 1 ? ',' : '';
    const body = pretty(v, width, inner);
    body[0] = inner + label + body[0].slice(inner.length);
    body[body.length - 1] += comma;
    lines.push(...body);
  });
  lines.push(indent + (Array.isArray(value) ? ']' : '}'));
  return lines;
}

/** Cuts a line into pieces of at most `width` characters, at a blank where there is one. */
function wrap(line: string, width: number): string[] {
  const out: string[] = [];
  let rest = line;
  while (rest.length > width) {
    const blank = rest.lastIndexOf(' ', width);
    const cut = blank > width / 2 ? blank : width;
    out.push(rest.slice(0, cut));
    rest = rest.slice(cut).replace(/^ /, '');
  }
  out.push(rest);
  return out;
}

class Block {
  private readonly _lines: string[] = [];

  constructor(title: string) {
    const [first, ...rest] = wrap(`┌─ ${title}`, LINE_WIDTH);
    this._lines.push(first);
    for (const piece of rest) this.line(piece);
  }

  line(text: string): this {
    for (const piece of wrap(text, LINE_WIDTH - 2)) this._lines.push(`│ ${piece}`);
    return this;
  }

  value(label: string, value: unknown): this {
    const lines = pretty(value, LINE_WIDTH - 2 - label.length - 2);
    if (lines.length === 1) return this.line(`${label}: ${lines[0]}`);
    this.line(`${label}:`);
    for (const l of pretty(value, LINE_WIDTH - 4, '  ')) this.line(l);
    return this;
  }

  toString(): string {
    return [...this._lines, `└${'─'.repeat(LINE_WIDTH - 1)}`].join('\n');
  }
}

function fullUrl(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '(no request)';
  try {
    return axios.getUri(config);
  } catch {
    return `${config.baseURL ?? ''}${config.url ?? ''}`;
  }
}

function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== '';
}

export class LoggingInterceptor {
  constructor(private readonly _sink: LogSink) {}

  private _print(build: () => Block): void {
    try {
      this._sink.print(build().toString());
    } catch {
      // a broken log line must not fail the request
    }
  }

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this._print(() => {
      const method = (request.method ?? 'get').toUpperCase();
      const block = new Block(`Request ─ ${method} ${fullUrl(request)}`);
      if (request.params && Object.keys(request.params).length > 0) block.value('Query parameters', request.params);
      block.value('Headers', maskHeaders(request.headers));
      block.value('Options', {
        contentType: request.headers?.getContentType?.() ?? null,
        responseType: request.responseType ?? null,
        followRedirects: request.maxRedirects !== 0,
        maxRedirects: request.maxRedirects ?? null,
        connectTimeout: request.timeout ?? null,
        receiveTimeout: request.timeout ?? null,
      });
      block.value('Extras', request.extra ?? {});
      if (method !== 'GET' && hasBody(request.data)) block.value('Body', maskBody(request.data));
      return block;
    });
    return request;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this._print(() => {
      const block = new Block(
        `Response ─ ${response.status} ${response.statusText ?? ''} ─ ${response.duration ?? '?'} ms ─ ${fullUrl(response.config)}`,
      );
      block.value('Headers', maskHeaders(response.headers));
      if (hasBody(response.data)) block.value('Body', maskBody(response.data));
      return block;
    });
    return response;
  }

  onError(error: unknown): Promise<never> {
    this._print(() => {
      const kind = requestErrorKindOf(error);
      const message = error instanceof Error ? error.message : String(error);
      const config = isAxiosError(error) ? error.config : undefined;
      const response = isAxiosError(error) ? error.response : undefined;
      if (response) {
        const block = new Block(
          `Error ─ ${response.status} ${response.statusText ?? ''} ─ ${response.duration ?? '?'} ms ─ ${fullUrl(config)}`,
        );
        block.line(`${kind}: ${message}`);
        if (hasBody(response.data)) block.value('Body', maskBody(response.data));
        return block;
      }
      const method = (config?.method ?? 'get').toUpperCase();
      return new Block(`Error ─ ${method} ${fullUrl(config)}`).line(`${kind}: ${message}`);
    });
    return Promise.reject(error);
  }
}
