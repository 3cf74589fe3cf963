/**
 * Starts the local exam service in-process for tests (Jest and node:test alike): a fresh
 * database in a temporary folder, the test control routes on, 127.0.0.1, port 0 unless
 * asked. The control client talks to the same port over HTTP.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Fault, LoggedRequest } from './src/control';
import { EXAMS, STUDENTS } from './src/seed_data';
import { startService } from './src/service';
import { DEFAULTS } from './src/settings';

export type { LoggedRequest } from './src/control';

export interface TestService {
  origin: string;
  baseUrl: string;
  /** The service's database file, for tests that lock or remove it. */
  dbPath: string;
  control: ServiceControl;
  stop(): Promise<void>;
}

export interface ServiceControl {
  /**
   * Sets the fault for one path under /exam (e.g. "/api/get-subjects.php"), replacing any
   * earlier one. delayMs waits first; drop then destroys the connection; body answers that
   * text (content type contentType, default JSON; status, default 200); a status outside
   * 200-299 answers the envelope with that status without running the route; contentType
   * alone, or a 2xx status, changes the real answer. times limits it to the next N requests.
   */
  fault(path: string, fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  expireAccessTokens(): Promise<void>;
  /** Requests under /exam, oldest first; paths are relative to /exam, credentials masked. */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Forgets every counted sign-in failure. */
  resetSignInThrottle(): Promise<void>;
  /** Makes the database refuse to grow, as a full disk would. */
  fillDisk(): Promise<void>;
  /** With false, API answers carry no Cache-Control, as from a service that says nothing of caching. */
  sendApiCacheHeader(send: boolean): Promise<void>;
}

export interface TestServiceOptions {
  port?: number;
  accessTokenTtlSeconds?: number;
  webRoot?: string;
  /** The origin pages see the service at, when it differs from the loopback address. */
  publicOrigin?: string;
  signInThrottle?: boolean;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  requestTimeoutSeconds?: number;
  headersTimeoutSeconds?: number;
  writeTimeoutSeconds?: number;
  /** How long one sign-in may be renewed for. */
  signInLifetimeSeconds?: number;
  /** Addresses whose X-Forwarded-For is believed. */
  trustedProxies?: string[];
  /** The service's clock; tests may move time without waiting. */
  now?: () => number;
  /** How long a sign-in refused by the throttle is held; 1 s unless set. */
  refusalDelayMs?: number;
}

export const DEMO_STUDENTS: readonly { email: string; password: string; name: string; hasExams: boolean }[] =
  Object.freeze(
    STUDENTS.map((s) =>
      Object.freeze({
        email: s.email,
        password: DEFAULTS.demoPassword,
        name: s.name,
        hasExams: EXAMS.some((e) => e.studentId === s.id),
      }),
    ),
  );

function call(origin: string, method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}/__control${route}`,
      {
        method,
        agent: false,
        headers: payload === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (res.statusCode !== 200) reject(new Error(`control ${route} answered ${res.statusCode}: ${text}`));
          else resolve(JSON.parse(text));
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-exam-'));
  let service;
  try {
    service = await startService({
      host: '127.0.0.1',
      port: options.port ?? 0,
      publicOrigin: options.publicOrigin ?? null,
      dbPath: path.join(dir, 'exam.sqlite'),
      webRoot: options.webRoot ? path.resolve(options.webRoot) : null,
      accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? DEFAULTS.accessTokenTtlSeconds,
      refreshTokenTtlSeconds: DEFAULTS.refreshTokenTtlSeconds,
      signInLifetimeSeconds: options.signInLifetimeSeconds ?? DEFAULTS.signInLifetimeSeconds,
      demoPassword: DEFAULTS.demoPassword,
      corsOrigins: [...DEFAULTS.corsOrigins],
      testControl: true,
      logRequests: false,
      signInThrottle: options.signInThrottle ?? true,
      maxConnections: options.maxConnections ?? DEFAULTS.maxConnections,
      maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? DEFAULTS.maxConnectionsPerAddress,
      requestTimeoutSeconds: options.requestTimeoutSeconds ?? DEFAULTS.requestTimeoutSeconds,
      headersTimeoutSeconds: options.headersTimeoutSeconds ?? DEFAULTS.headersTimeoutSeconds,
      writeTimeoutSeconds: options.writeTimeoutSeconds ?? DEFAULTS.writeTimeoutSeconds,
      trustedProxies: options.trustedProxies ?? [],
    }, { now: options.now, refusalDelayMs: options.refusalDelayMs });
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const { origin } = service;
  const running = service;
  const control: ServiceControl = {
    fault: async (p, fault) => void (await call(origin, 'POST', '/fault', { path: p, fault })),
    clearFaults: async () => void (await call(origin, 'POST', '/clear-faults')),
    expireAccessTokens: async () => void (await call(origin, 'POST', '/expire-access-tokens')),
    requests: async () => (await call(origin, 'GET', '/requests')) as LoggedRequest[],
    clearRequests: async () => void (await call(origin, 'POST', '/clear-requests')),
    resetSignInThrottle: async () => void (await call(origin, 'POST', '/reset-sign-in-throttle')),
    fillDisk: async () => void (await call(origin, 'POST', '/fill-disk')),
    sendApiCacheHeader: async (send) => void (await call(origin, 'POST', '/api-cache-header', { send })),
  };
  return {
    origin,
    baseUrl: `${origin}/exam`,
    dbPath: path.join(dir, 'exam.sqlite'),
    control,
    stop: async () => {
      await running.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
