/**
 * Logs every request, answer and failure to the console, 90 columns wide, maps on one
 * line when they fit. Credentials never reach the log, whatever the form of the body:
 * headers and members with a credential's name (at any depth, also in JSON text inside a
 * string) are replaced by MASK, and every printed line is masked once more by value
 * pattern (a bearer value, a JWT, a long opaque token, a credential's name followed by a
 * value), which catches tokens in text bodies such as a PHP notice before the JSON.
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

// Credentials hide under many names ("accessToken", "access_token", "X-Access-Token",
// "token", "password"), so a name is compared without case and separators against these
// stems, wherever it appears: a header, a member at any depth, a pair inside text.
const SECRET_STEMS = /token|passw|pwd|secret|authorization|cookie|apikey|credential|session|signature/;

export function isSecretName(name: string): boolean {
  return SECRET_STEMS.test(name.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

// A name, optionally quoted (also as escaped JSON inside a string), then ":" or "=", then
// a value up to the next delimiter; a value that opens a map or list is left to the
// member masking. A name starts a word and is at most 64 characters, so a long run of
// letters (a 2 MB link) is tried once, not from every position in it.
const NAMED_VALUE = /(\\*["']?)(?<![\w-])([A-Za-z][\w-]{0,63})\1(\s*[:=]\s*)(\\*["']?)([^"'\\\s,;&{}[\]<>]+)/g;
const AUTH_SCHEME = /\b(Bearer)\s+[\w.~+/=-]+/gi;
const JWT = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/g;
// Opaque tokens are long runs of letters and digits; ids, paths and words are shorter.
const OPAQUE = /(^|[^\w-])([\w-]{32,})(?![\w-])/g;

/** The text with every credential it holds replaced by MASK, whatever form the text has. */
export function maskText(text: string): string {
  return text
    .replace(AUTH_SCHEME, (_, scheme: string) => `${scheme} ${MASK}`)
    .replace(JWT, MASK)
    .replace(NAMED_VALUE, (whole, q1: string, name: string, sep: string, q2: string, value: string) =>
      isSecretName(name) && value !== MASK ? `${q1}${name}${q1}${sep}${q2}${MASK}` : whole,
    )
    .replace(OPAQUE, (whole, before: string, run: string) =>
      /\d/.test(run) && /[A-Za-z]/.test(run) ? `${before}${MASK}` : whole,
    );
}

export function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain = headersToObject(headers);
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null || value === false) continue;
    out[name] = isSecretName(name) ? MASK : typeof value === 'string' ? maskText(value) : value;
  }
  return out;
}

/** JSON text inside a string is masked as JSON and written back as text. */
function maskString(value: string): string {
  const trimmed = value.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskMembers(JSON.parse(trimmed)));
    } catch {
      // not JSON after all
    }
  }
  return maskText(value);
}

function maskMembers(value: unknown): unknown {
  if (typeof value === 'string') return maskString(value);
  if (Array.isArray(value)) return value.map(maskMembers);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretName(k) ? MASK : maskMembers(v);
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
      // plain text, or text around JSON (a PHP notice before it, an HTML page)
    }
    return maskText(body);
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

  // Every line passes here, so nothing reaches the log unmasked, whatever built it.
  constructor(title: string) {
    const [first, ...rest] = wrap(`┌─ ${maskText(title)}`, LINE_WIDTH);
    this._lines.push(first);
    for (const piece of rest) this.line(piece);
  }

  line(text: string): this {
    for (const piece of wrap(maskText(text), LINE_WIDTH - 2)) this._lines.push(`│ ${piece}`);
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

/**
 * When a block is printed, in the order logged: `now` takes one built from its parts as they
 * are then (a request's, a failure's); `later` an answer's, whose parts no longer change, and
 * may build it after the task that logged it. At once for both unless given (log_order.ts).
 */
export interface LogOrder {
  now(print: () => void): void;
  later(print: () => void): void;
}

const AT_ONCE: LogOrder = { now: (print) => print(), later: (print) => print() };

export class LoggingInterceptor {
  constructor(
    private readonly _sink: LogSink,
    private readonly _order: LogOrder = AT_ONCE,
  ) {}

  private _text(build: () => Block): string | undefined {
    try {
      return build().toString();
    } catch {
      // a broken log line must not fail the request
      return undefined;
    }
  }

  private _printNow(build: () => Block): void {
    const text = this._text(build);
    if (text !== undefined) this._order.now(() => this._sink.print(text));
  }

  private _printLater(build: () => Block): void {
    this._order.later(() => {
      const text = this._text(build);
      if (text !== undefined) this._sink.print(text);
    });
  }

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this._printNow(() => {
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
    this._printLater(() => {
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
    // Built now: the token renewal works on a failed request's parts next.
    this._printNow(() => {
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
