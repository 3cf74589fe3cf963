/**
 * Answer decoding. axios would parse any JSON-looking text; here a body is parsed only
 * when the answer declares a JSON media type, so an HTML page that happens to hold JSON
 * is still rejected by the endpoint operations.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** "application/json", "text/json" and any "+json" subtype, parameters ignored. */
export function isJsonMediaType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]*\+json$/.test(type);
}

/** axios transformResponse step (the client asks for text, so `data` is the raw body). */
export function decodeJsonBody(
  this: InternalAxiosRequestConfig & { response?: AxiosResponse },
  data: unknown,
  headers: { get(name: string): unknown } | undefined,
  status?: number,
): unknown {
  if (typeof data !== 'string' || !isJsonMediaType(headers?.get('content-type'))) return data;
  if (data.trim() === '') return undefined; // an absent body
  try {
    return JSON.parse(data);
  } catch (error) {
    // A refused answer keeps its text so the status failure is what the caller sees.
    if (status === undefined || status < 200 || status > 299) return data;
    throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, this, null, this?.response);
  }
}
