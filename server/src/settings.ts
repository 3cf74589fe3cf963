/**
 * Settings of the local exam service, read from the environment once at start.
 * Every value has a documented default (server/README.md); a value that cannot be used
 * stops the start with a SettingsError instead of being silently replaced.
 */
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export interface Settings {
  host: string;
  port: number;
  /** Origin written into picture addresses; null means the listening origin. */
  publicOrigin: string | null;
  dbPath: string;
  /** Folder of the web build served at "/", or null to serve no web app. */
  webRoot: string | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long one sign-in may be renewed for, counted from the sign-in itself. */
  signInLifetimeSeconds: number;
  /** Password given to every demo student when the database is seeded or started. */
  demoPassword: string;
  /** Origins other than our own that may call the API from a browser (the Expo dev server). */
  corsOrigins: string[];
  /** Turns on the /__control routes used by tests. Never on for `npm start`. */
  testControl: boolean;
  /** One line per request on the console (no headers, no bodies). */
  logRequests: boolean;
  /** Back-off after repeated wrong passwords, per account and per client address. */
  signInThrottle: boolean;
  /** Open connections at once, in all and from one client address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Time a client has to send its request line, headers and body. */
  requestTimeoutSeconds: number;
  /**
   * Time a client has to send its request line and headers while at most half the connections
   * are taken (shorter as they fill); at most the request time-out.
   */
  headersTimeoutSeconds: number;
  /** An answer the client reads nothing of for this long is given up. */
  writeTimeoutSeconds: number;
  /** Addresses of our own reverse proxies, whose X-Forwarded-For names the client. */
  trustedProxies: string[];
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  dbPath: '.data/korvel.sqlite',
  webRoot: 'dist',
  accessTokenTtlSeconds: 15 * 60,
  refreshTokenTtlSeconds: 30 * 24 * 60 * 60,
  signInLifetimeSeconds: 90 * 24 * 60 * 60,
  demoPassword: 'Korvel@2027',
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  maxConnections: 1024,
  maxConnectionsPerAddress: 128,
  requestTimeoutSeconds: 30,
  headersTimeoutSeconds: 5,
  writeTimeoutSeconds: 20,
} as const;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function positiveInt(env: Env, name: string, fallback: number, max: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw new SettingsError(`${name} must be a whole number from 1 to ${max}, not "${value}"`);
  }
  return Number(value);
}

function flag(env: Env, name: string, fallback = false): boolean {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new SettingsError(`${name} must be on or off, not "${value}"`);
}

function origin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an address: "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname.replace(/\/+$/, '') !== '') {
    throw new SettingsError(`${name} must be an http(s) origin without a path, not "${value}"`);
  }
  return url.origin;
}

function addresses(env: Env, name: string): string[] {
  const value = text(env, name);
  if (value === undefined) return [];
  const list = value.split(',').map((a) => a.trim()).filter((a) => a !== '');
  const bad = list.find((a) => isIP(a) === 0);
  if (bad !== undefined) throw new SettingsError(`${name} must be IP addresses separated by commas, not "${bad}"`);
  return list;
}

/** The address others can reach when we listen on every interface: the first LAN IPv4 address. */
function reachableHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host.includes(':') ? `[${host}]` : host;
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return '127.0.0.1';
}

export function listeningOrigin(host: string, port: number): string {
  return `http://${reachableHost(host)}:${port}`;
}

/** Reads the settings; `cwd` anchors the relative paths. */
export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const host = text(env, 'KORVEL_HOST') ?? DEFAULTS.host;
  const port = text(env, 'KORVEL_PORT') === '0' ? 0 : positiveInt(env, 'KORVEL_PORT', DEFAULTS.port, 65535);
  const publicOrigin = text(env, 'KORVEL_PUBLIC_ORIGIN');
  const webRoot = text(env, 'KORVEL_WEB_ROOT') ?? DEFAULTS.webRoot;
  const cors = text(env, 'KORVEL_CORS_ORIGINS');
  return {
    host,
    port,
    publicOrigin: publicOrigin ? origin('KORVEL_PUBLIC_ORIGIN', publicOrigin) : null,
    dbPath: path.resolve(cwd, text(env, 'KORVEL_DB_PATH') ?? DEFAULTS.dbPath),
    webRoot: webRoot === 'none' ? null : path.resolve(cwd, webRoot),
    accessTokenTtlSeconds: positiveInt(env, 'KORVEL_ACCESS_TOKEN_TTL_SECONDS', DEFAULTS.accessTokenTtlSeconds, 31_536_000),
    refreshTokenTtlSeconds: positiveInt(env, 'KORVEL_REFRESH_TOKEN_TTL_SECONDS', DEFAULTS.refreshTokenTtlSeconds, 31_536_000),
    signInLifetimeSeconds: positiveInt(env, 'KORVEL_SIGN_IN_LIFETIME_SECONDS', DEFAULTS.signInLifetimeSeconds, 315_360_000),
    demoPassword: env.KORVEL_DEMO_PASSWORD !== undefined && env.KORVEL_DEMO_PASSWORD !== '' ? env.KORVEL_DEMO_PASSWORD : DEFAULTS.demoPassword,
    corsOrigins: cors
      ? cors.split(',').map((o) => o.trim()).filter((o) => o !== '').map((o) => origin('KORVEL_CORS_ORIGINS', o))
      : [...DEFAULTS.corsOrigins],
    testControl: flag(env, 'KORVEL_TEST_CONTROL'),
    logRequests: !flag(env, 'KORVEL_QUIET'),
    signInThrottle: flag(env, 'KORVEL_SIGN_IN_THROTTLE', true),
    maxConnections: positiveInt(env, 'KORVEL_MAX_CONNECTIONS', DEFAULTS.maxConnections, 65_536),
    maxConnectionsPerAddress: positiveInt(
      env, 'KORVEL_MAX_CONNECTIONS_PER_ADDRESS', DEFAULTS.maxConnectionsPerAddress, 65_536,
    ),
    requestTimeoutSeconds: positiveInt(env, 'KORVEL_REQUEST_TIMEOUT_SECONDS', DEFAULTS.requestTimeoutSeconds, 3600),
    headersTimeoutSeconds: positiveInt(env, 'KORVEL_HEADERS_TIMEOUT_SECONDS', DEFAULTS.headersTimeoutSeconds, 3600),
    writeTimeoutSeconds: positiveInt(env, 'KORVEL_WRITE_TIMEOUT_SECONDS', DEFAULTS.writeTimeoutSeconds, 3600),
    trustedProxies: addresses(env, 'KORVEL_TRUSTED_PROXIES'),
  };
}
