/**
 * Who a request is from, as every bound counts it: the sign-in throttle, the connection
 * bounds, the hashing queue and the addresses a student is known from all use one key.
 * An IPv4 address is its own key, also when it arrives written as IPv6 (::ffff:a.b.c.d);
 * an IPv6 address counts by its /64, since one subscriber usually holds a whole /64.
 */
import { isIP, isIPv4, isIPv6, type Socket } from 'node:net';

/** The eight groups of an IPv6 address, written out, without leading zeros. */
function ipv6Groups(address: string): string[] {
  let text = address.toLowerCase().split('%')[0];
  // A dotted tail (::ffff:192.0.2.1) is two groups.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail = ''] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = text.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.map((g) => g.replace(/^0+(?=.)/, ''));
}

/** An address as the service writes it: IPv4-mapped IPv6 as IPv4, IPv6 in its one short form. */
export function plainAddress(address: string): string {
  if (!isIPv6(address)) return address;
  const groups = ipv6Groups(address);
  if (groups.slice(0, 5).every((g) => g === '0') && groups[5] === 'ffff') {
    const [hi, lo] = [parseInt(groups[6], 16), parseInt(groups[7], 16)];
    return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
  }
  try {
    // The URL parser writes IPv6 the RFC 5952 way: 0:0:0:0:0:0:0:1 and ::1 are one address.
    return new URL(`http://[${address}]/`).hostname.slice(1, -1);
  } catch {
    return address.toLowerCase();
  }
}

/** The client's address as the connection gives it. */
export function clientAddressOf(socket: Socket): string {
  return plainAddress(socket.remoteAddress ?? 'unknown');
}

/** The key an address is counted under: IPv4 as it is, IPv6 by its /64. */
export function addressKey(address: string): string {
  const plain = plainAddress(address);
  return isIPv6(plain) ? `${ipv6Groups(plain).slice(0, 4).join(':')}::/64` : plain;
}

/** The network around an address (IPv4 /24, IPv6 /48): addresses that rotate mostly stay in one. */
export function networkKey(address: string): string {
  const plain = plainAddress(address);
  if (isIPv6(plain)) return `${ipv6Groups(plain).slice(0, 3).join(':')}::/48`;
  const octets = plain.split('.');
  return octets.length === 4 ? `${octets.slice(0, 3).join('.')}.0/24` : plain;
}

/**
 * One X-Forwarded-For entry as an address, or undefined when it is none. Some proxies
 * write the client's port too ("192.0.2.1:51234", "[2001:db8::1]:443"); the port is no
 * part of who the client is.
 */
export function forwardedAddress(entry: string): string | undefined {
  let text = entry.trim();
  const withPort = /^\[([^\]]+)\](?::(\d{1,5}))?$/.exec(text) ?? /^([\d.]+):(\d{1,5})$/.exec(text);
  if (withPort) {
    if (Number(withPort[2] ?? 0) > 65_535) return undefined;
    text = withPort[1];
  }
  return isIP(text) === 0 ? undefined : plainAddress(text);
}

/**
 * The address of the client behind a proxy we trust: the last address of X-Forwarded-For
 * that is not itself one of our proxies. Anyone else's X-Forwarded-For is ignored, as any
 * client can write one; so is a header with an entry that is no address.
 */
export function forwardedClient(address: string, forwardedFor: string | undefined, proxies: ReadonlySet<string>): string {
  if (!proxies.has(address) || !forwardedFor) return address;
  const hops = forwardedFor.split(',').map(forwardedAddress);
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i];
    if (hop === undefined) return address;
    if (!proxies.has(hop)) return hop;
  }
  return address;
}

/** Proxy addresses as `forwardedClient` compares them. */
export function proxySet(addresses: readonly string[]): Set<string> {
  return new Set(addresses.map((a) => (isIPv4(a) ? a : plainAddress(a))));
}
