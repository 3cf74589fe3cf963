/**
 * The app's settings. `EXPO_PUBLIC_*` values are inlined when the app is built, so each
 * must be read by its literal name here, and nowhere else.
 *
 * A base URL must be HTTPS, or plain HTTP on a loopback host (the local exam service):
 * anything else would send the student's password and tokens in the clear. On the web a base
 * URL may also be a path such as `/exam`: the service the page itself comes from, so one web
 * build serves from any port or host.
 */
import { pageOrigin } from './page_origin';

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOCAL_SERVICE = 'http://127.0.0.1:8787/exam';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const RULE = 'must be HTTPS, or HTTP on a loopback address';
// Only used to see whether a path keeps the page's origin ("//host" and "/\host" do not).
const PROBE_ORIGIN = 'http://127.0.0.1';

/** HTTPS anywhere, plain HTTP only on this machine. */
export function isHttpsOrLoopback(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

/** True for a base URL that names the page's own origin. */
export function isSameOriginPath(value: string): boolean {
  return value.startsWith('/') && !value.includes('\\') && new URL(value, PROBE_ORIGIN).origin === PROBE_ORIGIN;
}

/** Throws ConfigError unless `value` is an HTTPS or loopback HTTP URL, or a same-origin path. */
export function checkBaseUrl(name: string, value: string): string {
  if (isSameOriginPath(value)) return value.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a URL (it ${RULE}): ${value}`);
  }
  if (!isHttpsOrLoopback(url)) {
    throw new ConfigError(`${name} ${RULE}, not ${value}`);
  }
  return value.replace(/\/+$/, '');
}

/**
 * checkBaseUrl for the service's base URLs, which are its API root: every path the app asks
 * for is under /exam, so a base without it would reach only not-found pages.
 */
function checkApiBase(name: string, value: string): string {
  const checked = checkBaseUrl(name, value);
  const url = new URL(checked, PROBE_ORIGIN);
  if (!/(^|\/)exam$/.test(url.pathname.replace(/\/+$/, '')) || url.search !== '' || url.hash !== '') {
    throw new ConfigError(`${name} must end in /exam (the exam service's API root), not ${value}`);
  }
  return checked;
}

/** A value of only spaces is no value: the default applies. */
function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export interface AppConfig {
  serviceBaseUrl: string;
  endpointBaseUrl: string;
  thumbnailHost: string;
}

/** The settings as built in, each checked; a same-origin path is kept as a path. */
export function readConfig(env: {
  service?: string;
  endpoint?: string;
  thumbnailHost?: string;
}): AppConfig {
  const thumbnailHost = setting(env.thumbnailHost, 'https://i.ytimg.com');
  // Pictures come from the platform's host, never from a path of the page.
  if (isSameOriginPath(thumbnailHost)) throw new ConfigError(`EXPO_PUBLIC_THUMBNAIL_HOST ${RULE}, not ${thumbnailHost}`);
  return {
    serviceBaseUrl: checkApiBase('EXPO_PUBLIC_SERVICE_BASE_URL', setting(env.service, LOCAL_SERVICE)),
    endpointBaseUrl: checkApiBase('EXPO_PUBLIC_ENDPOINT_BASE_URL', setting(env.endpoint, LOCAL_SERVICE)),
    thumbnailHost: checkBaseUrl('EXPO_PUBLIC_THUMBNAIL_HOST', thumbnailHost),
  };
}

/** Turns a same-origin path into an address on `origin` (the page's), which must itself pass. */
export function resolveConfig(config: AppConfig, origin: string | null): AppConfig {
  const resolve = (name: string, value: string) => {
    if (!isSameOriginPath(value)) return value;
    if (origin === null) {
      throw new ConfigError(`${name} is the path ${value}, which only a web page can use: set the service's HTTPS address`);
    }
    return checkBaseUrl(name, new URL(value, origin).href);
  };
  return {
    ...config,
    serviceBaseUrl: resolve('EXPO_PUBLIC_SERVICE_BASE_URL', config.serviceBaseUrl),
    endpointBaseUrl: resolve('EXPO_PUBLIC_ENDPOINT_BASE_URL', config.endpointBaseUrl),
  };
}

/**
 * A store build runs on a phone, where loopback is the phone itself and plain HTTP is refused:
 * both base URLs must be the real service's HTTPS address.
 */
export function checkRelease(config: AppConfig): void {
  for (const [name, value] of [
    ['EXPO_PUBLIC_SERVICE_BASE_URL', config.serviceBaseUrl],
    ['EXPO_PUBLIC_ENDPOINT_BASE_URL', config.endpointBaseUrl],
  ] as const) {
    const url = isSameOriginPath(value) ? null : new URL(value);
    if (url === null || url.protocol !== 'https:' || LOOPBACK_HOSTS.has(url.hostname)) {
      throw new ConfigError(`${name} must be the service's HTTPS address in a release build, not ${value}`);
    }
  }
}

/** The built-in settings, checked but not resolved (what the build checks and inlines). */
export function builtInConfig(): AppConfig {
  return readConfig({
    service: process.env.EXPO_PUBLIC_SERVICE_BASE_URL,
    endpoint: process.env.EXPO_PUBLIC_ENDPOINT_BASE_URL,
    thumbnailHost: process.env.EXPO_PUBLIC_THUMBNAIL_HOST,
  });
}

let checked: AppConfig | undefined;

/**
 * The built-in settings, checked on first use. Start-up asks first, so a bad value shows
 * on the start-up error screen instead of breaking the app before it can draw.
 */
export function appConfig(): AppConfig {
  checked ??= resolveConfig(builtInConfig(), pageOrigin());
  return checked;
}
