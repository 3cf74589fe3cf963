import { isHttpsOrLoopback } from '@/core/config';

/**
 * The address a picture is requested from, or null. Pictures follow the rule of the base
 * URLs: HTTPS anywhere, plain HTTP only on this machine. A plain HTTP address elsewhere is
 * asked for over HTTPS instead, as browsers do for pictures on a secure page and as phones
 * require; if the host does not serve it there, the picture shows its fallback. Anything
 * else ("//host", file:, javascript:, data:, a relative or malformed text) is never requested.
 */
export function pictureAddressOf(uri: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (isHttpsOrLoopback(url)) return url.href;
  if (url.protocol !== 'http:') return null;
  // The parser has already dropped a port of 80, so HTTPS's own 443 is used; any other port
  // is kept, as browsers do. Built as text: not every platform's URL has a protocol setter.
  return new URL(`https:${url.href.slice('http:'.length)}`).href;
}
