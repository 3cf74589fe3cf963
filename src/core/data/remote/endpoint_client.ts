/**
 * What every typed endpoint client is built on: the shared HTTP client and its own base
 * URL. It composes the request (base URL choice, URL rules, query in decimal), sends it
 * through the client so every interceptor applies, and reads the answer, which must be
 * a JSON object, with the result record's strict reader.
 */
import type { AxiosInstance, AxiosResponse, Method } from 'axios';
import { atom } from 'jotai';
import { DecodingError } from '@/common/record/record';
import { networkServiceProvider, networkSettingsProvider } from './network_service';
import { isPlainObject } from '@/common/record/plain';

export interface EndpointRequest<T> {
  method: 'GET' | 'POST';
  /** Begins with "/", joined to the base URL as it is. */
  path: string;
  query?: Record<string, string | number>;
  body?: unknown;
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
  /** Reads the decoded JSON object into the result record (throws DecodingError). */
  decode: (json: unknown) => T;
}

export interface EndpointResult<T> {
  data: T;
  response: AxiosResponse;
}

/** The endpoint client's base wins unless blank; a relative one resolves against the client's. */
export function combineBaseUrls(clientBase: string | undefined, endpointBase: string | undefined): string {
  if (endpointBase === undefined || endpointBase.trim() === '') return clientBase ?? '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(endpointBase)) return endpointBase;
  return clientBase ? new URL(endpointBase, clientBase).href : endpointBase;
}

function queryValue(value: string | number): string {
  return typeof value === 'number' && Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

/** base + path as they are, "//" runs after the scheme reduced, query appended, path normalised. */
export function composeUrl(base: string, path: string, query?: Record<string, string | number>): string {
  let url = base + path;
  const scheme = url.indexOf('://');
  const head = scheme >= 0 ? url.slice(0, scheme + 3) : '';
  url = head + url.slice(head.length).replace(/\/{2,}/g, '/');
  const entries = Object.entries(query ?? {});
  if (entries.length > 0) {
    const encoded = entries
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
      .join('&');
    url += (url.includes('?') ? '&' : '?') + encoded;
  }
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** What an answer held instead of a JSON object, for the decoding error (never the body itself). */
function describeBody(data: unknown): string {
  if (data === undefined || data === '') return 'no body';
  if (typeof data === 'string') return 'text that is not JSON';
  if (Array.isArray(data)) return 'a list';
  return data === null ? 'null' : typeof data;
}

export class EndpointClient {
  constructor(
    readonly http: AxiosInstance,
    readonly baseUrl?: string,
  ) {}

  async send<T>(request: EndpointRequest<T>): Promise<EndpointResult<T>> {
    const base = combineBaseUrls(this.http.defaults.baseURL, this.baseUrl);
    const response = await this.http.request({
      method: request.method as Method,
      url: composeUrl(base, request.path, request.query),
      data: request.body,
      headers: request.headers,
      extra: request.extra ?? {},
    });
    if (!isPlainObject(response.data)) {
      throw new DecodingError('answer', [`expected a JSON object, got ${describeBody(response.data)}`]);
    }
    return { data: request.decode(response.data), response };
  }
}

/** The client every endpoint API is built on: the shared HTTP client and the endpoint base URL. */
export const endpointClientProvider = atom(
  (get) => new EndpointClient(get(networkServiceProvider), get(networkSettingsProvider).endpointBaseUrl),
);
