/**
 * The app's settings. `EXPO_PUBLIC_*` values are inlined when the app is built, so each
 * must be read by its literal name here, and nowhere else.
 *
 * A base URL must be HTTPS, or plain HTTP on a loopback host (the local exam service):
 * anything else would send the student's password and tokens in the clear.
 */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOCAL_SERVICE = 'http://127.0.0.1:8787/exam';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** HTTPS anywhere, plain HTTP only on this machine. */
export function isHttpsOrLoopback(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

/** Throws ConfigError unless `value` is an HTTPS or loopback HTTP URL. */
export function checkBaseUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a URL: ${value}`);
  }
  if (!isHttpsOrLoopback(url)) {
    throw new ConfigError(`${name} must be HTTPS or a loopback address, not ${value}`);
  }
  return value.replace(/\/+$/, '');
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export interface AppConfig {
  serviceBaseUrl: string;
  endpointBaseUrl: string;
  thumbnailHost: string;
}

export function readConfig(env: {
  service?: string;
  endpoint?: string;
  thumbnailHost?: string;
}): AppConfig {
  return {
    serviceBaseUrl: checkBaseUrl('EXPO_PUBLIC_SERVICE_BASE_URL', setting(env.service, LOCAL_SERVICE)),
    endpointBaseUrl: checkBaseUrl('EXPO_PUBLIC_ENDPOINT_BASE_URL', setting(env.endpoint, LOCAL_SERVICE)),
    thumbnailHost: checkBaseUrl(
      'EXPO_PUBLIC_THUMBNAIL_HOST',
      setting(env.thumbnailHost, 'https://i.ytimg.com'),
    ),
  };
}

let checked: AppConfig | undefined;

/**
 * The built-in settings, checked on first use. Start-up asks first, so a bad value shows
 * on the start-up error screen instead of breaking the app before it can draw.
 */
export function appConfig(): AppConfig {
  checked ??= readConfig({
    service: process.env.EXPO_PUBLIC_SERVICE_BASE_URL,
    endpoint: process.env.EXPO_PUBLIC_ENDPOINT_BASE_URL,
    thumbnailHost: process.env.EXPO_PUBLIC_THUMBNAIL_HOST,
  });
  return checked;
}
