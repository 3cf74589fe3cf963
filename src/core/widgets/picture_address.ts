import { isHttpsOrLoopback } from '@/core/config';

/**
 * The address a picture may be requested from, or null. Pictures follow the rule of the
 * base URLs: HTTPS anywhere, plain HTTP only on this machine. Anything else (http: elsewhere,
 * "//host", file:, javascript:, data:, a relative or malformed text) is never requested.
 */
export function pictureAddressOf(uri: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  return isHttpsOrLoopback(url) ? url.href : null;
}
