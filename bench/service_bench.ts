/**
 * `npm run bench:service`: the local exam service under hostile load, on loopback only,
 * every phase bounded in time: sign-in attempts per second with the throttle on, latency of
 * a static file and of a list while 200 connections flood the sign-in, and how many
 * connections slow clients can hold. The service runs in a child process so the load
 * generator does not share its event loop.
 *
 * Settings: KORVEL_BENCH_PORT (8789; the service listens on it + 100), KORVEL_BENCH_SECONDS (5 per phase).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEMO_STUDENTS, type TestServiceOptions } from '../server/testing';
import { agentFrom, loginFlood, request } from './http_load';
import { DEFAULTS } from '../server/src/settings';

const PORT = Number(process.env.KORVEL_BENCH_PORT || 8789) + 100;
const SECONDS = Number(process.env.KORVEL_BENCH_SECONDS || 5);
const FLOOD = 200;
const SLOW_CLIENTS = 1500;
const ROOT = path.resolve(__dirname, '..');
const CHILD = path.join(__dirname, 'service_child.ts');
const FLOOD_CHILD = path.join(__dirname, 'login_flood.ts');
// Nothing here may outlive this, whatever hangs.
const DEADLINE_MS = 240_000;
const student = DEMO_STUDENTS[0];

interface Service {
  origin: string;
  child: ChildProcess;
}

const children = new Set<ChildProcess>();

function startService(options: TestServiceOptions): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify({ port: PORT, ...options })], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ origin: (JSON.parse(line) as { origin: string }).origin, child });
    });
    child.on('exit', (code) => reject(new Error(`the service stopped at start (${code})`)));
  });
}

function stopService(service: Service): Promise<void> {
  return new Promise((resolve) => {
    if (service.child.exitCode !== null) return resolve();
    service.child.once('exit', () => resolve());
    service.child.kill('SIGTERM');
  });
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One request after another until `until`, each timed. */
async function probe(origin: string, agent: http.Agent, p: string, headers: Record<string, string>, until: number) {
  const times: number[] = [];
  let failures = 0;
  while (performance.now() < until) {
    const a = await request(origin, agent, 'GET', p, undefined, headers);
    if (a.status !== 200) failures += 1;
    times.push(a.ms);
  }
  return { times, failures };
}

async function signIn(origin: string, agent: http.Agent): Promise<string> {
  const a = await request(origin, agent, 'POST', '/exam/api/login.php', { username: student.email, password: student.password });
  if (a.status !== 200) throw new Error(`sign-in failed: ${a.status} ${a.body}`);
  return String(a.headers.accesstoken);
}

const rows: [string, string][] = [];
const row = (label: string, value: string) => {
  rows.push([label, value]);
  console.log(`bench:service: ${label}: ${value}`);
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

/** The flood from its own process, so its work does not delay the timed probes. */
function floodInChild(origin: string, workers: number, seconds: number): Promise<Map<number, number>> {
  const child = spawn(process.execPath, ['--import', 'tsx', FLOOD_CHILD, origin, String(workers), String(seconds)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  let out = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (c: string) => (out += c));
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => {
      children.delete(child);
      if (code !== 0) return reject(new Error(`the flood stopped with ${code}`));
      resolve(new Map((JSON.parse(out) as [number, number][])));
    }),
  );
}

async function throttlePhase(): Promise<void> {
  const service = await startService({ signInThrottle: true });
  const agent = agentFrom('127.0.0.1', 50);
  try {
    const started = performance.now();
    const statuses = await loginFlood(service.origin, agent, 50, started + SECONDS * 1000);
    const seconds = (performance.now() - started) / 1000;
    const total = [...statuses.values()].reduce((a, b) => a + b, 0);
    row('sign-in attempts/s, throttle on (50 connections, one address)', `${(total / seconds).toFixed(0)}/s`);
    row('  of which passwords checked (401)', `${statuses.get(401) ?? 0} in ${seconds.toFixed(1)} s`);
    row('  of which refused unchecked (429)', String(statuses.get(429) ?? 0));
    row('  of which other', JSON.stringify(Object.fromEntries([...statuses].filter(([s]) => s !== 401 && s !== 429))));
  } finally {
    agent.destroy();
    await stopService(service);
  }
}

async function floodPhase(throttle: boolean, webRoot: string): Promise<void> {
  const service = await startService({ signInThrottle: throttle, webRoot });
  const quiet = agentFrom('127.0.0.2', 2);
  try {
    const token = await signIn(service.origin, quiet);
    const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const baseline = await probe(service.origin, quiet, '/bundle.js', {}, performance.now() + 1000);
    const until = performance.now() + SECONDS * 1000;
    const [statuses, file, list] = await Promise.all([
      floodInChild(service.origin, FLOOD, SECONDS),
      probe(service.origin, quiet, '/bundle.js', {}, until),
      probe(service.origin, quiet, '/exam/api/get-subjects.php?course_id=7', auth, until),
    ]);
    const label = `throttle ${throttle ? 'on' : 'off'}`;
    const checked = statuses.get(401) ?? 0;
    row(`login flood, ${label}: sign-ins answered`, `${[...statuses.values()].reduce((a, b) => a + b, 0)} (${checked} passwords checked) in ${SECONDS} s`);
    row(`  static file (200 KB) p50 / p99, quiet`, `${ms(percentile(baseline.times, 50))} / ${ms(percentile(baseline.times, 99))}`);
    row(`  static file p50 / p99 under the flood`, `${ms(percentile(file.times, 50))} / ${ms(percentile(file.times, 99))} (${file.times.length} requests, ${file.failures} failed)`);
    row(`  subject list p50 / p99 under the flood`, `${ms(percentile(list.times, 50))} / ${ms(percentile(list.times, 99))} (${list.times.length} requests, ${list.failures} failed)`);
  } finally {
    quiet.destroy();
    await stopService(service);
  }
}

/** Opens `count` connections from `localAddress` that send half a request; resolves once all are connected or closed. */
function slowClients(port: number, localAddress: string, count: number): Promise<net.Socket[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect({ port, host: '127.0.0.1', localAddress });
          socket.on('error', () => resolve(socket));
          socket.on('connect', () => {
            socket.write('POST /exam/api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
            resolve(socket);
          });
          socket.on('data', () => undefined);
        }),
    ),
  );
}

async function slowPhase(): Promise<void> {
  const timeoutSeconds = 5;
  const service = await startService({ requestTimeoutSeconds: timeoutSeconds });
  const port = Number(new URL(service.origin).port);
  const sockets: net.Socket[] = [];
  const quiet = agentFrom('127.0.0.2', 1);
  try {
    sockets.push(...(await slowClients(port, '127.0.0.1', SLOW_CLIENTS)));
    await new Promise((r) => setTimeout(r, 500));
    const heldOne = sockets.filter((s) => !s.destroyed && s.readyState === 'open' && s.bytesRead === 0).length;
    row(`slow clients from one address (${SLOW_CLIENTS} tried)`, `${heldOne} held (bound ${DEFAULTS.maxConnectionsPerAddress})`);
    for (let i = 0; i < 6; i++) sockets.push(...(await slowClients(port, `127.0.0.${10 + i}`, 200)));
    await new Promise((r) => setTimeout(r, 500));
    const held = sockets.filter((s) => !s.destroyed && s.readyState === 'open' && s.bytesRead === 0).length;
    row(`slow clients from 7 addresses (${sockets.length} tried)`, `${held} held (bound ${DEFAULTS.maxConnections})`);
    const meanwhile = await request(service.origin, quiet, 'GET', '/exam/api/get-subjects.php?course_id=7');
    row('  a request from a 9th address meanwhile', `${meanwhile.status} in ${ms(meanwhile.ms)}`);
    const started = performance.now();
    while (performance.now() - started < (timeoutSeconds + 5) * 1000) {
      if (sockets.every((s) => s.destroyed || s.readyState !== 'open' || s.bytesRead > 0)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const open = sockets.filter((s) => !s.destroyed && s.readyState === 'open' && s.bytesRead === 0).length;
    row(`  slow clients answered 408 and closed after`, `${((performance.now() - started) / 1000 + 1).toFixed(1)} s (request time-out ${timeoutSeconds} s here, 30 s by default; ${open} still open)`);
  } finally {
    for (const s of sockets) s.destroy();
    quiet.destroy();
    await stopService(service);
  }
}

async function main(): Promise<void> {
  console.log(`bench:service: ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'}), Node ${process.version}, ` +
    `libuv thread pool ${process.env.UV_THREADPOOL_SIZE ?? 4}; ${SECONDS} s per phase, loopback only`);
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(webRoot, 'bundle.js'), `// ${'x'.repeat(200 * 1024)}\n`);
  try {
    await throttlePhase();
    await floodPhase(true, webRoot);
    await floodPhase(false, webRoot);
    await slowPhase();
  } finally {
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
  const width = Math.max(...rows.map(([l]) => l.length));
  console.log(`\n${rows.map(([l, v]) => `${l.padEnd(width)}  ${v}`).join('\n')}`);
}

const deadline = setTimeout(() => {
  console.error('bench:service: deadline passed, stopping');
  for (const child of children) child.kill('SIGKILL');
  process.exit(1);
}, DEADLINE_MS);
main().then(
  () => {
    clearTimeout(deadline);
    process.exit(0);
  },
  (error: unknown) => {
    console.error(error);
    for (const child of children) child.kill('SIGKILL');
    process.exit(1);
  },
);
