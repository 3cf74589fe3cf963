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
import { DEMO_STUDENTS, startTestService, type TestServiceOptions } from '../server/testing';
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
const DEADLINE_MS = 360_000;
const student = DEMO_STUDENTS[0];

interface Service {
  origin: string;
  dbPath: string;
  child: ChildProcess;
}

/**
 * Every child spawned here is entered in this set and leaves it on exit, so the deadline and the
 * failure handler at the bottom can kill whatever still runs. Ending this process would not end
 * the children by itself.
 */
const children = new Set<ChildProcess>();

function startService(options: TestServiceOptions): Promise<Service> {
  // The options travel as JSON in an argument, so a function cannot be passed this way;
  // `guessingPhase`, which needs its own clock, therefore starts its service in this process. The
  // spread comes after `port`, so a caller's own port would win.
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
      // Output arrives in chunks of arbitrary size, so it is gathered and parsed only once a
      // newline shows that the first line is complete. Later output calls `resolve` again, which
      // has no effect on a settled promise.
      out += chunk;
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ ...(JSON.parse(line) as { origin: string; dbPath: string }), child });
    });
    // Only an exit before the first complete line makes the start fail. Once the promise has
    // resolved, this rejection is ignored, so an ordinary stop later on does not surface here.
    child.on('exit', (code) => reject(new Error(`the service stopped at start (${code})`)));
  });
}

function stopService(service: Service): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited will not emit `exit` again, so waiting for the event would
    // hang. Waiting for the real exit matters because the next phase starts its service on the
    // same port.
    if (service.child.exitCode !== null) return resolve();
    service.child.once('exit', () => resolve());
    service.child.kill('SIGTERM');
  });
}

/**
 * Nearest-rank percentile on a sorted copy, so the result is a measured value and not an
 * interpolation. With 200 values, p99 takes index ceil(198) - 1 = 197, the 198th smallest; with 10
 * values, p50 takes index 4. No values give NaN, which the report prints as such.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One request after another until `until`, each timed. */
async function probe(origin: string, agent: http.Agent, p: string, headers: Record<string, string>, until: number) {
  const times: number[] = [];
  let failures = 0;
  // `until` is a moment on the `performance.now()` clock, checked only between requests, so the
  // last request may finish after it. An answer other than 200 counts as a failure, but its time
  // still enters the percentiles.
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
  // The token comes from a response header, not from the body; Node lower-cases incoming header
  // names, hence `accesstoken`.
  return String(a.headers.accesstoken);
}

const rows: [string, string][] = [];
/**
 * Each result is printed as soon as it is known, so a run that is cut short still shows the
 * finished phases, and kept for the aligned table that `main` prints at the end.
 */
const row = (label: string, value: string) => {
  rows.push([label, value]);
  console.log(`bench:service: ${label}: ${value}`);
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

/** The flood from its own process, so its work does not delay the timed probes. */
function floodInChild(
  origin: string, workers: number, seconds: number, addresses = 0, strangersOnly = false, ownNetworks = false,
): Promise<Map<number, number>> {
  const args = [
    FLOOD_CHILD, origin, String(workers), String(seconds), String(addresses), strangersOnly ? 'strangers' : '',
    ownNetworks ? 'networks' : '',
  ];
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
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
    // Unlike the other floods, this one runs in the bench process itself: the phase counts answers
    // and takes no latency probe that the generator's own work could delay.
    const statuses = await loginFlood(service.origin, agent, 50, started + SECONDS * 1000);
    // The elapsed time is measured instead of taken from `SECONDS`, because requests under way at
    // the end can push the finish past it and would otherwise inflate the rate.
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
    // The sign-in and the one-second baseline both happen before the flood starts. The list probe
    // then needs only the token, and its figures do not depend on a sign-in getting through the
    // flood.
    const token = await signIn(service.origin, quiet);
    const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    const baseline = await probe(service.origin, quiet, '/bundle.js', {}, performance.now() + 1000);
    // Both probes share one end time and run side by side with the flood, from an address of their
    // own, so a limit kept per address does not count them together with the flood.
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
          // A refused or reset connection resolves like an open one instead of rejecting, so one
          // refusal does not abort the whole batch. Callers must check each socket's state to
          // learn whether it is held.
          socket.on('error', () => resolve(socket));
          socket.on('connect', () => {
            // The header promises 100 bytes of body but only `{` follows, so the service is left
            // waiting for the other 99.
            socket.write('POST /exam/api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
            resolve(socket);
          });
          // Without a listener the socket would stay paused and the service's answer would not be
          // read. Reading it raises `bytesRead` and lets the close be noticed, and the counts of
          // held sockets rest on both.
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
    // Held means open in both directions with no byte received. A socket that got any answer no
    // longer counts, even if its close has not arrived yet; the half second before this gives
    // refusals time to arrive.
    const heldOne = sockets.filter((s) => !s.destroyed && s.readyState === 'open' && s.bytesRead === 0).length;
    row(`slow clients from one address (${SLOW_CLIENTS} tried)`, `${heldOne} held (bound ${DEFAULTS.maxConnectionsPerAddress})`);
    for (let i = 0; i < 6; i++) sockets.push(...(await slowClients(port, `127.0.0.${10 + i}`, 200)));
    await new Promise((r) => setTimeout(r, 500));
    const held = sockets.filter((s) => !s.destroyed && s.readyState === 'open' && s.bytesRead === 0).length;
    row(`slow clients from 7 addresses (${sockets.length} tried)`, `${held} held (bound ${DEFAULTS.maxConnections})`);
    const meanwhile = await request(service.origin, quiet, 'GET', '/exam/api/get-subjects.php?course_id=7');
    row('  a request from a 9th address meanwhile', `${meanwhile.status} in ${ms(meanwhile.ms)}`);
    const started = performance.now();
    // Polls every 100 ms and stops as soon as no socket is held, or after 10 s at the latest (5 s
    // time-out plus 5 s), so a service that never times out cannot stall the phase.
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

const sleep = (msWait: number) => new Promise((r) => setTimeout(r, msWait));
const isHeld = (s: net.Socket) => !s.destroyed && s.readyState === 'open' && s.bytesRead === 0;

/** The service's resident memory, from /proc (Linux). */
function rssMb(pid: number): number {
  // The kernel reports the figure in kB, so 204800 becomes 200 MB. A status text without the line
  // gives NaN; a process that has gone makes the read throw.
  const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

/**
 * Opens a connection and sends nothing; what to write, and whether to keep reading, is left to the
 * caller. An error resolves too, so the returned socket may already be dead.
 */
function connectFrom(port: number, localAddress: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    socket.on('error', () => resolve(socket));
    socket.on('connect', () => resolve(socket));
    socket.on('data', () => undefined);
  });
}

/**
 * `addresses` loopback addresses hold `perAddress` sockets each that send their headers one
 * byte at a time (with `reopen`, each opens again 20 ms after it is closed); meanwhile another
 * client sends 99 requests, each on a new connection as a browser arriving would.
 */
async function slowAddressesPhase(addresses: number, perAddress: number, reopen: boolean): Promise<void> {
  const service = await startService({});
  const port = Number(new URL(service.origin).port);
  const live = new Set<net.Socket>();
  const quiet = agentFrom('127.0.0.1', 1);
  let running = true;
  let opened = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  const addressOf = (i: number) => `127.${10 + Math.floor(i / 250)}.0.${1 + (i % 250)}`;
  const open = (address: string) => {
    if (!running) return;
    opened += 1;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: address });
    live.add(socket);
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      live.delete(socket);
      if (reopen) setTimeout(() => open(address), 20);
    });
  };
  try {
    const token = await signIn(service.origin, quiet);
    quiet.destroy();
    for (let a = 0; a < addresses; a++) for (let k = 0; k < perAddress; k++) open(addressOf(a));
    const head = `GET /exam/api/get-subjects.php?course_id=7 HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(100)}`;
    let at = 0;
    timer = setInterval(() => {
      for (const s of live) if (!s.connecting && s.writable) s.write(head[at % head.length]);
      at += 1;
    }, 250);
    await sleep(1500);
    const [held, open_] = [[...live].filter(isHeld).length, live.size];
    const times: number[] = [];
    let ok = 0;
    const until = performance.now() + 4 * SECONDS * 1000;
    for (let i = 0; i < 99 && performance.now() < until; i++) {
      const agent = agentFrom('127.0.0.1', 1);
      const a = await request(service.origin, agent, 'GET', '/exam/api/get-subjects.php?course_id=7', undefined, {
        Authorization: `Bearer ${token}`,
      });
      agent.destroy();
      if (a.status === 200) ok += 1;
      times.push(a.ms);
      await sleep(20);
    }
    const label = `slow headers, ${addresses} address${addresses > 1 ? 'es' : ''} x ${perAddress}${reopen ? ', reopening' : ''}`;
    row(`${label}: sockets held`, `${held} of ${open_} open (${opened} opened in all)`);
    row('  another client meanwhile, new connection each (target >= 90 % 200)',
      `${ok} of ${times.length} answered 200, p50 / max ${ms(percentile(times, 50))} / ${ms(Math.max(...times))}`);
  } finally {
    running = false;
    clearInterval(timer);
    for (const s of live) s.destroy();
    quiet.destroy();
    await stopService(service);
  }
}

/** 400 connections of wrong passwords for unknown accounts, each from the next of 2,000 addresses; real sign-ins meanwhile. */
async function rotatingFloodPhase(): Promise<void> {
  const addresses = 2000;
  const service = await startService({ signInThrottle: true });
  try {
    // Deliberately not awaited yet: the real sign-ins below must run while the flood does. The 1.5
    // s pause gives the child time to start, and each try uses a fresh agent so that it arrives as
    // a new connection.
    const flood = floodInChild(service.origin, 400, SECONDS, addresses, true);
    const answers = [];
    await sleep(1500);
    for (let i = 0; i < 3; i++) {
      const agent = agentFrom('127.0.0.1', 1);
      answers.push(await request(service.origin, agent, 'POST', '/exam/api/login.php', { username: student.email, password: student.password }));
      agent.destroy();
      await sleep(500);
    }
    const statuses = await flood;
    row(`rotating flood, 400 connections from ${addresses} addresses: sign-ins answered`, JSON.stringify(Object.fromEntries(statuses)));
    row('  a real sign-in from 127.0.0.1 meanwhile (3 tries)', `${answers.map((a) => `${a.status} in ${ms(a.ms)}`).join(', ')} (target 200 in <= 2 s)`);
  } finally {
    await stopService(service);
  }
}

/**
 * A class behind one address: thirty good sign-ins from 127.0.0.1, then 400 connections of
 * wrong passwords (half for a demo account) from 2,000 rotating addresses, or each from a /24
 * of its own; the class's seven sign-ins meanwhile.
 */
async function classPhase(ownNetworks: boolean): Promise<void> {
  const service = await startService({ signInThrottle: true });
  const agent = agentFrom('127.0.0.1', 1);
  const signInAs = (i: number) => {
    const s = DEMO_STUDENTS[i % DEMO_STUDENTS.length];
    return request(service.origin, agent, 'POST', '/exam/api/login.php', { username: s.email, password: s.password });
  };
  try {
    for (let i = 0; i < 30; i++) await signInAs(i);
    const flood = floodInChild(service.origin, 400, SECONDS, 2000, false, ownNetworks);
    await sleep(1000);
    const answers = [];
    for (let i = 0; i < 7; i++) {
      answers.push(await signInAs(i));
      await sleep(400);
    }
    const statuses = await flood;
    const ok = answers.filter((a) => a.status === 200);
    row(`class on one address, flood from 2,000 ${ownNetworks ? 'addresses each in its own /24' : 'rotating addresses'}: flood answered`,
      JSON.stringify(Object.fromEntries(statuses)));
    row('  the class\'s sign-ins meanwhile (target >= 70 %)',
      `${ok.length} of ${answers.length} answered 200, p50 ${ms(percentile(answers.map((a) => a.ms), 50))} (others: ${answers.filter((a) => a.status !== 200).map((a) => a.status).join(' ') || 'none'})`);
  } finally {
    agent.destroy();
    await stopService(service);
  }
}

/** Fifty refreshes with one token at once, as an app retrying a lost answer might send; then the same token 6 s later. */
async function refreshReusePhase(): Promise<void> {
  const service = await startService({});
  const agent = agentFrom('127.0.0.1', 50);
  try {
    const first = await request(service.origin, agent, 'POST', '/exam/api/login.php', { username: student.email, password: student.password });
    const refreshToken = String(first.headers.refreshtoken);
    const userId = String((JSON.parse(first.body) as { data: { StudentID: number } }).data.StudentID);
    const refresh = (token: string) => request(service.origin, agent, 'POST', '/exam/refresh-token.php', { userId }, { refreshToken: token });
    const answers = await Promise.all(Array.from({ length: 50 }, () => refresh(refreshToken)));
    const ok = answers.filter((a) => a.status === 200);
    const pairs = new Set(ok.map((a) => a.body));
    const pair = ok.length > 0 ? (JSON.parse(ok[0].body) as { data: { accessToken: string } }).data : undefined;
    const list = (token: string) =>
      request(service.origin, agent, 'GET', '/exam/api/get-subjects.php?course_id=7', undefined, { Authorization: `Bearer ${token}` });
    const works = pair ? (await list(pair.accessToken)).status : 0;
    await sleep(6000);
    const late = await refresh(refreshToken);
    const afterLate = pair ? (await list(pair.accessToken)).status : 0;
    row('50 parallel refreshes with one token', `${ok.length} answered 200 with ${pairs.size} distinct pair(s); the pair's access token then ${works}`);
    row('  the same token again 6 s later (window 5 s)', `${late.status}; the pair's access token then ${afterLate}`);
  } finally {
    agent.destroy();
    await stopService(service);
  }
}

/** Which answers say nosniff, and a request with two Host headers. */
async function headersPhase(webRoot: string): Promise<void> {
  const service = await startService({ webRoot });
  const port = Number(new URL(service.origin).port);
  const agent = agentFrom('127.0.0.1', 1);
  const raw = (text: string) =>
    new Promise<string>((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1' });
      let answer = '';
      socket.setEncoding('latin1');
      socket.on('connect', () => socket.write(text));
      socket.on('data', (c: string) => (answer += c));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(answer));
      (setTimeout(() => socket.destroy(), 2000) as unknown as NodeJS.Timeout).unref();
    });
  try {
    const kinds = await Promise.all([
      request(service.origin, agent, 'POST', '/exam/api/login.php', { username: student.email, password: student.password }),
      request(service.origin, agent, 'GET', '/exam/api/get-subjects.php?course_id=7'),
      request(service.origin, agent, 'GET', '/exam/media/students/1001.svg'),
      request(service.origin, agent, 'GET', '/bundle.js'),
      request(service.origin, agent, 'GET', '/missing.js'),
      request(service.origin, agent, 'DELETE', '/'),
    ]);
    const rawAnswers = await Promise.all([raw('GET / HTTP/1.1\r\n\r\n'), raw('NOT HTTP\r\n\r\n')]);
    const sniffless = kinds.filter((a) => a.headers['x-content-type-options'] === 'nosniff').length +
      rawAnswers.filter((t) => /\r\nx-content-type-options: nosniff\r\n/i.test(t)).length;
    const twoHosts = await raw('GET /exam/api/get-subjects.php HTTP/1.1\r\nHost: a\r\nHost: b\r\nConnection: close\r\n\r\n');
    row('answers with X-Content-Type-Options: nosniff (API, picture, file, 404, 405, 400s)', `${sniffless} of ${kinds.length + rawAnswers.length}`);
    row('  a request with two Host headers', `${twoHosts.split('\r\n')[0]} ${twoHosts.slice(twoHosts.indexOf('\r\n\r\n') + 4)}`);
  } finally {
    agent.destroy();
    await stopService(service);
  }
}

/** Another process holds the database's write lock for six seconds. */
async function lockPhase(webRoot: string): Promise<void> {
  const service = await startService({ webRoot });
  const agent = agentFrom('127.0.0.1', 4);
  const { default: Database } = await import('better-sqlite3');
  const other = new Database(service.dbPath);
  try {
    const first = await request(service.origin, agent, 'POST', '/exam/api/login.php', { username: student.email, password: student.password });
    const refreshToken = String(first.headers.refreshtoken);
    const userId = String((JSON.parse(first.body) as { data: { StudentID: number } }).data.StudentID);
    // This second connection belongs to the bench process, so the service meets the lock as one
    // held by another process. It lasts until the COMMIT below, which waits for both probes and
    // both requests, hence at least until `until`.
    other.exec('BEGIN EXCLUSIVE');
    const until = performance.now() + 6000;
    const probes = Promise.all([
      probe(service.origin, agent, '/bundle.js', {}, until),
      probe(service.origin, agent, `/exam/media/students/${userId}.svg`, {}, until),
    ]);
    await sleep(200);
    const signInAnswer = await request(service.origin, agent, 'POST', '/exam/api/login.php', { username: student.email, password: student.password });
    const refresh = await request(service.origin, agent, 'POST', '/exam/refresh-token.php', { userId }, { refreshToken });
    const [file, picture] = await probes;
    other.exec('COMMIT');
    // Sends the very token used during the lock, which shows whether the attempt made then left it
    // usable.
    const after = await request(service.origin, agent, 'POST', '/exam/refresh-token.php', { userId }, { refreshToken });
    const retry = (a: { headers: http.IncomingHttpHeaders }) => (a.headers['retry-after'] ? `, Retry-After ${a.headers['retry-after']}` : '');
    row('database write-locked 6 s by another process: a sign-in', `${signInAnswer.status} in ${ms(signInAnswer.ms)}${retry(signInAnswer)}`);
    row('  a refresh during the lock, the same token after it', `${refresh.status} in ${ms(refresh.ms)}${retry(refresh)}, then ${after.status}`);
    row('  static file / picture, worst during the lock', `${ms(Math.max(...file.times))} / ${ms(Math.max(...picture.times))} (target <= 300 ms)`);
  } finally {
    // Reached with a transaction still open only when something above threw. The lock is released
    // before the service is told to stop, so its shutdown does not have to wait on it.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    agent.destroy();
    await stopService(service);
  }
}

/** Two sockets pipeline 200 requests each for a 1.5 MB entry script and never read. */
async function pipeliningPhase(webRoot: string): Promise<void> {
  fs.writeFileSync(path.join(webRoot, 'entry.js'), `// ${'y'.repeat(1536 * 1024)}\n`);
  const service = await startService({ webRoot });
  const port = Number(new URL(service.origin).port);
  const pid = service.child.pid!;
  const sockets: net.Socket[] = [];
  const quiet = agentFrom('127.0.0.1', 1);
  try {
    // One complete fetch comes before the first memory reading, so whatever a first serving of the
    // script costs is part of `before` and not counted as growth caused by the pipelining.
    await request(service.origin, quiet, 'GET', '/entry.js');
    const before = rssMb(pid);
    for (let i = 0; i < 2; i++) {
      const socket = await connectFrom(port, '127.0.0.7');
      // `connectFrom` set the socket flowing, so it has to be paused again. With nobody reading,
      // the network buffers fill and further answers must wait in the service. Buffering all of
      // them would take about 200 x 1.5 MB = 300 MB per socket, 600 MB for both, against a target
      // of 150 MB.
      socket.pause();
      socket.write('GET /entry.js HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(200));
      sockets.push(socket);
    }
    let peak = before;
    const until = performance.now() + 4000;
    while (performance.now() < until) {
      peak = Math.max(peak, rssMb(pid));
      await sleep(200);
    }
    const meanwhile = await request(service.origin, quiet, 'GET', '/bundle.js');
    // The sockets go before the last reading, so `after` shows how much memory is still resident
    // once the clients have left. Destroying them again in `finally` does nothing.
    for (const s of sockets) s.destroy();
    await sleep(2000);
    const after = rssMb(pid);
    row('pipelining client, 2 sockets x 200 requests of a 1.5 MB script, never read: service RSS',
      `${before.toFixed(0)} MB, peak ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)} MB; target <= +150 MB), ${after.toFixed(0)} MB 2 s after`);
    row('  another client meanwhile', `${meanwhile.status} in ${ms(meanwhile.ms)}`);
  } finally {
    for (const s of sockets) s.destroy();
    quiet.destroy();
    await stopService(service);
  }
}

/** Where a sign-in comes from: the connection's address and, through the proxy, X-Forwarded-For. */
interface Where { address: string; forwardedFor?: string }

/**
 * Online guessing against one account on a simulated clock (the service runs in this process):
 * strangers who guess each time the throttle lets them while the real student signs in, on her
 * usual address or on one she has never used, after a mistyped password or not; a burst of
 * guesses from one client written many ways; and the guesses a day one account gets.
 */
async function guessingPhase(): Promise<void> {
  const PROXY = '127.0.0.9';
  let clock = Date.parse('2027-01-15T08:00:00Z');
  const service = await startTestService({ now: () => clock, refusalDelayMs: 0, trustedProxies: [PROXY] } as TestServiceOptions);
  const agents = new Map<string, http.Agent>();
  const from = (address: string) => {
    if (!agents.has(address)) agents.set(address, agentFrom(address, 1));
    return agents.get(address)!;
  };
  const attempt = (where: Where, password: string) =>
    request(service.origin, from(where.address), 'POST', '/exam/api/login.php', { username: student.email, password },
      where.forwardedFor ? { 'X-Forwarded-For': where.forwardedFor } : {});
  const retryMs = (a: { headers: http.IncomingHttpHeaders }) => Number(a.headers['retry-after'] ?? 1) * 1000;
  const fresh = async () => {
    await service.control.resetSignInThrottle();
    clock += 2 * 3_600_000;
  };
  const usual: Where = { address: '127.0.0.1' };
  const strangers = (count: number): ((n: number) => Where)[] =>
    Array.from({ length: count }, (_, i) => () => ({ address: `127.0.3.${i + 1}` }));

  /**
   * Strangers guess whenever let; the student tries every `everyMs`, `tries` times, from
   * `her(n)`, which she has signed in from yesterday when `known`; her tries that got in.
   */
  const contest = async (
    guessers: ((n: number) => Where)[], her: (n: number) => Where, known: boolean, tries: number, everyMs: number, mistype: boolean,
  ) => {
    await fresh();
    clock -= 24 * 3_600_000;
    await attempt(usual, student.password);
    for (let n = 0; known && n < tries; n++) await attempt(her(n), student.password);
    clock += 24 * 3_600_000;
    const start = clock;
    const next = guessers.map(() => clock);
    let nextStudent = clock + everyMs / 2;
    let [guesses, ok, done] = [0, 0, 0];
    for (let n = 0; n < 60_000 && done < tries; n++) {
      const g = next.indexOf(Math.min(...next));
      if (next[g] <= nextStudent) {
        clock = next[g];
        const a = await attempt(guessers[g](n), `guess-${n}`);
        if (a.status === 401) guesses += 1;
        next[g] = clock + (a.status === 429 ? retryMs(a) : 1);
      } else {
        clock = nextStudent;
        if (mistype) await attempt(her(done), 'Korvel@2072');
        if ((await attempt(her(done), student.password)).status === 200) ok += 1;
        done += 1;
        nextStudent += everyMs;
      }
    }
    return { ok, tries: done, guesses, hours: (clock - start) / 3_600_000 };
  };
  try {
    const stranger = [() => ({ address: '127.0.0.3' })];
    const cases: [string, ((n: number) => Where)[], (n: number) => Where, boolean, number, number, boolean][] = [
      ['stranger on one address, student on hers', stranger, () => usual, false, 36, 10 * 60_000, false],
      ['both behind one proxy', [() => ({ address: PROXY, forwardedFor: '10.6.6.6' })], () => ({ address: PROXY, forwardedFor: '10.1.1.1' }), false, 36, 10 * 60_000, false],
      ['strangers on 100 addresses, student on hers', strangers(100), () => usual, true, 36, 10 * 60_000, false],
      ['strangers on 100 addresses, student on a new address each time', strangers(100), (n) => ({ address: `127.0.8.${n + 1}` }), false, 36, 10 * 60_000, false],
      // From ten addresses she knows in turn, so no one address fails 49 times in four hours.
      ['strangers on 100 addresses, student mistypes once then types it right', strangers(100), (n) => ({ address: `127.0.9.${(n % 10) + 1}` }), true, 49, 5 * 60_000, true],
    ];
    for (const [label, guessers, her, known, tries, every, mistype] of cases) {
      const r = await contest(guessers, her, known, tries, every, mistype);
      row(`guess trickle, ${label}: the student got in`, `${r.ok} of ${r.tries} (${r.guesses} wrong passwords checked in ${r.hours.toFixed(1)} h)`);
    }

    const bursts: [string, (i: number) => string][] = [
      ['one address', () => '198.51.100.20'],
      ['a fresh address in one IPv6 /64 each time', (i) => `2001:db8:1:2:${i.toString(16)}::${i + 1}`],
      ['one address with a new port each time', (i) => `198.51.100.20:${40000 + i}`],
    ];
    for (const [label, forwardedFor] of bursts) {
      await fresh();
      let checked = 0;
      for (let i = 0; i < 15; i++) {
        if ((await attempt({ address: PROXY, forwardedFor: forwardedFor(i) }, `guess-${i}`)).status === 401) checked += 1;
      }
      row(`15 guesses at once through a trusted proxy from ${label}`, `${checked} checked`);
    }

    const attackers: [string, ((n: number) => Where)[]][] = [
      ['1 address', strangers(1)],
      ['100 addresses', strangers(100)],
      ['a fresh address in one IPv6 /64 each guess', [(n) => ({ address: PROXY, forwardedFor: `2001:db8:7:8::${(n + 1).toString(16)}` })]],
    ];
    for (const [label, guessers] of attackers) {
      await fresh();
      const start = clock;
      const end = clock + 24 * 3_600_000;
      const next = guessers.map(() => clock);
      let guesses = 0;
      for (let n = 0; n < 60_000; n++) {
        const g = next.indexOf(Math.min(...next));
        clock = Math.max(clock, next[g]);
        if (clock >= end) break;
        const a = await attempt(guessers[g](n), `guess-${n}`);
        if (a.status === 401) guesses += 1;
        next[g] = clock + (a.status === 429 ? retryMs(a) : 1);
      }
      const hours = (Math.min(clock, end) - start) / 3_600_000;
      row(`online guessing from ${label} against one account`, `${(guesses / hours * 24).toFixed(0)} passwords checked per day (${(guesses / hours).toFixed(1)} per hour; ${hours.toFixed(0)} simulated hours)`);
    }
  } finally {
    for (const a of agents.values()) a.destroy();
    await service.stop();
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
    await slowAddressesPhase(5, 260, false);
    await slowAddressesPhase(1030, 1, true);
    await slowAddressesPhase(600, 2, true);
    await rotatingFloodPhase();
    await classPhase(false);
    await classPhase(true);
    await refreshReusePhase();
    await headersPhase(webRoot);
    await lockPhase(webRoot);
    await pipeliningPhase(webRoot);
    await guessingPhase();
  } finally {
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
  const width = Math.max(...rows.map(([l]) => l.length));
  console.log(`\n${rows.map(([l, v]) => `${l.padEnd(width)}  ${v}`).join('\n')}`);
}

const deadline = setTimeout(() => {
  console.error('bench:service: deadline passed, stopping');
  // SIGKILL is used because a hung child may no longer react to SIGTERM, and it comes before the
  // exit because the children would otherwise outlive this process.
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
    // The failed phase has already stopped its service in `finally`, but a flood child may still
    // be running, for example when a probe rejected beside it, so the remaining children are
    // killed here.
    for (const child of children) child.kill('SIGKILL');
    process.exit(1);
  },
);
