/**
 * Answer decoding. axios would parse any JSON-looking text; here a body is parsed only
 * when the answer declares a JSON media type, so an HTML page that happens to hold JSON
 * is still rejected by the endpoint operations.
 *
 * A body that says it is JSON but does not parse (a service notice printed before it, a
 * body cut short) stays text as well: the request itself succeeded, so the endpoint
 * operation rejects it with a decoding error, not the client with a request error. This
 * runs as axios's response transform, the same step whichever adapter sent the request.
 */

/** "application/json", "text/json" and any "+json" subtype, parameters ignored. */
export function isJsonMediaType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]*\+json$/.test(type);
}

/** axios transformResponse step (the client asks for text, so `data` is the raw body). */
export function decodeJsonBody(data: unknown, headers: { get(name: string): unknown } | undefined): unknown {
  if (typeof data !== 'string' || !isJsonMediaType(headers?.get('content-type'))) return data;
  if (data.trim() === '') return undefined; // an absent body
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
