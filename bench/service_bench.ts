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
function floodInChild(origin: string, workers: number, seconds: number, addresses = 0, strangersOnly = false): Promise<Map<number, number>> {
  // The arguments are positional: origin, workers, seconds, addresses, mode. An `addresses` of 0
  // and an empty mode are still passed, so the order must match what the child reads.
  const args = [FLOOD_CHILD, origin, String(workers), String(seconds), String(addresses), strangersOnly ? 'strangers' : ''];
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
      // A child ended by a signal reports a null code, which also lands here, so a killed flood is
      // never mistaken for one with no answers.
      if (code !== 0) return reject(new Error(`the flood stopped with ${code}`));
      // The child prints its counts as JSON pairs of status and number, since a Map does not
      // survive JSON directly; `[[401,12],[429,300]]` becomes a Map with 12 under 401 and 300
      // under 429.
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

/** Five addresses hold 260 sockets each that send their headers one byte at a time. */
async function headerTricklePhase(): Promise<void> {
  const service = await startService({});
  const port = Number(new URL(service.origin).port);
  const sockets: net.Socket[] = [];
  const quiet = agentFrom('127.0.0.1', 1);
  let timer: ReturnType<typeof setInterval> | undefined;
  try {
    const token = await signIn(service.origin, quiet);
    // Closing this connection and pausing briefly means that the later request has to open a new
    // one while the slow sockets are held, instead of reusing one accepted beforehand.
    quiet.destroy();
    await sleep(100);
    for (let a = 2; a <= 6; a++) {
      sockets.push(...(await Promise.all(Array.from({ length: 260 }, () => connectFrom(port, `127.0.0.${a}`)))));
    }
    // The text has no closing blank line, so the header block is not finished within the
    // measurement: at one byte per 250 ms, only about six bytes have gone out when the sockets are
    // counted. `at` is shared, so every socket gets the same byte on each tick, and the modulo
    // starts the text again at its end.
    const head = `GET /exam/api/get-subjects.php?course_id=7 HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(100)}`;
    let at = 0;
    timer = setInterval(() => {
      for (const s of sockets) if (!s.destroyed && s.writable) s.write(head[at % head.length]);
      at += 1;
    }, 250);
    await sleep(1500);
    const held = sockets.filter(isHeld).length;
    // A new connection, as a browser arriving now would open.
    const answer = await request(service.origin, agentFrom('127.0.0.1', 1), 'GET', '/exam/api/get-subjects.php?course_id=7', undefined, {
      Authorization: `Bearer ${token}`,
    });
    row('header trickle, 5 addresses x 260 sockets: sockets held', `${held} of ${sockets.length}`);
    row('  a normal request from 127.0.0.1 meanwhile', `${answer.status} in ${ms(answer.ms)} (target 200 within 1 s)`);
  } finally {
    clearInterval(timer);
    for (const s of sockets) s.destroy();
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

/**
 * Online guessing against one account on a simulated clock (the service runs in this process):
 * a stranger who guesses each time the account's wait ends while the real student signs in
 * every 10 minutes, directly and behind one proxy, and what an attacker with 1 and 100
 * addresses gets through.
 */
async function guessingPhase(): Promise<void> {
  const PROXY = '127.0.0.9';
  // Simulated time moves only when this variable is assigned. The service reads it through the
  // `now` closure, so hours of waiting cost no real time, and every wait below is an assignment
  // instead of a sleep.
  let clock = Date.parse('2027-01-15T08:00:00Z');
  const service = await startTestService({ now: () => clock, refusalDelayMs: 0, trustedProxies: [PROXY] } as TestServiceOptions);
  const agents = new Map<string, http.Agent>();
  const from = (address: string) => {
    if (!agents.has(address)) agents.set(address, agentFrom(address, 1));
    return agents.get(address)!;
  };
  const attempt = (address: string, password: string, forwardedFor?: string) =>
    request(service.origin, from(address), 'POST', '/exam/api/login.php', { username: student.email, password },
      forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {});
  // Retry-After is in seconds and the clock in milliseconds, so a header of 30 gives 30000. An
  // answer without the header counts as a wait of one second.
  const retryMs = (a: { headers: http.IncomingHttpHeaders }) => Number(a.headers['retry-after'] ?? 1) * 1000;
  try {
    for (const [label, student_, attacker] of [
      ['own addresses', { address: '127.0.0.1' }, { address: '127.0.0.3' }],
      ['one proxy', { address: PROXY, forwardedFor: '10.1.1.1' }, { address: PROXY, forwardedFor: '10.6.6.6' }],
    ] as const) {
      await service.control.resetSignInThrottle();
      const start = clock;
      let nextGuess = clock;
      let nextStudent = clock + 5 * 60_000;
      let guesses = 0;
      let ok = 0;
      let tries = 0;
      for (let n = 0; n < 20_000 && tries < 36; n++) {
        // A small event loop: whichever of the two is due first moves the clock to its own time
        // and acts, and a tie goes to the guesser. The student's first try is at 5 minutes and the
        // 36th at 5 + 35 x 10 = 355 minutes, so a full run covers about 5.9 hours.
        if (nextGuess <= nextStudent) {
          clock = nextGuess;
          const a = await attempt(attacker.address, `guess-${n}`, 'forwardedFor' in attacker ? attacker.forwardedFor : undefined);
          if (a.status === 401) guesses += 1;
          // A refusal moves the next guess to the end of the announced wait; any other answer
          // allows one a millisecond later. The student below keeps to the fixed schedule and does
          // not retry early after a refusal.
          nextGuess = clock + (a.status === 429 ? retryMs(a) : 1);
        } else {
          clock = nextStudent;
          const a = await attempt(student_.address, student.password, 'forwardedFor' in student_ ? student_.forwardedFor : undefined);
          tries += 1;
          if (a.status === 200) ok += 1;
          nextStudent += 10 * 60_000;
        }
      }
      row(`guess trickle, ${label}: the real student signed in`, `${ok} of ${tries} (${guesses} wrong passwords checked in ${((clock - start) / 3_600_000).toFixed(1)} h)`);
      clock += 2 * 3_600_000;
    }
    for (const count of [1, 100]) {
      await service.control.resetSignInThrottle();
      const addresses = Array.from({ length: count }, (_, i) => `127.0.3.${i + 1}`);
      // Maps each address to the earliest moment it may try again. All start at the same time, and
      // on a tie the one listed first goes, so 100 addresses take turns before the first gets its
      // second guess a millisecond later.
      const open = new Map(addresses.map((a) => [a, clock]));
      const start = clock;
      const end = clock + 3 * 3_600_000;
      let guesses = 0;
      for (let n = 0; n < 20_000 && clock < end; n++) {
        const [address, at] = [...open].reduce((a, b) => (b[1] < a[1] ? b : a));
        // The chosen address may have become free while others were trying, so its time can lie in
        // the past; the maximum keeps the simulated clock from running backwards.
        clock = Math.max(clock, at);
        if (clock >= end) break;
        const a = await attempt(address, `guess-${n}`);
        if (a.status === 401) guesses += 1;
        open.set(address, clock + (a.status === 429 ? retryMs(a) : 1));
      }
      row(`online guessing from ${count} address${count > 1 ? 'es' : ''} against one account`, `${(guesses / ((clock - start) / 3_600_000)).toFixed(0)} passwords checked per hour (3 simulated hours)`);
      clock += 2 * 3_600_000;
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
    // The phases run strictly one after another: those with a child service share one port, and
    // overlapping loads would spoil each other's timings. The web root is shared too, and
    // `pipeliningPhase` adds its script to it.
    await throttlePhase();
    await floodPhase(true, webRoot);
    await floodPhase(false, webRoot);
    await slowPhase();
    await headerTricklePhase();
    await rotatingFloodPhase();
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
