/** A map made by JSON or an object literal: no class instance, no list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Headers as a plain map, whether the HTTP client hands them over as its own object or as one. */
export function headersToObject(headers: unknown): Record<string, unknown> {
  if (typeof headers !== 'object' || headers === null) return {};
  const toJSON = (headers as { toJSON?: () => unknown }).toJSON;
  return (typeof toJSON === 'function' ? toJSON.call(headers) : headers) as Record<string, unknown>;
}
