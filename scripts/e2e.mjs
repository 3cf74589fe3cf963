// `npm run test:e2e [files...] [-- node test flags]`: builds the web app for the service serving
// it unless the build is newer than every source, then runs the browser journeys in parallel
// processes, each on its own port (KORVEL_E2E_PORT + slot), the longest first. A file that
// would keep one process busy well past the others is split by test name across several.
//
//   --build-only   build (when stale) and stop; --no-build   run against the build as it is
//   --test-name-pattern=... and other node --test flags pass through (the files then run whole)
//
// Each process's output is kept in .data/test-logs/journeys/ and shown whole when it fails;
// the last line pair is "# pass N" / "# fail N" over every process.
import './node_version.mjs';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT as root, buildWeb, scriptSizes, staleReason } from './web_build.mjs';

// The build talks to the service it is served from, so one build serves every port.
const OUT = path.join(root, '.data', 'e2e-web');
const ENV = { EXPO_PUBLIC_SERVICE_BASE_URL: '/exam', EXPO_PUBLIC_ENDPOINT_BASE_URL: '/exam' };
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const LOGS = path.join(root, '.data', 'test-logs', 'journeys');
const TIMES = path.join(root, '.data', 'e2e-times.json');
const BASE_PORT = Number(process.env.KORVEL_E2E_PORT || 8788);
// A process still running after this long has hung: it is stopped and counted as failed.
const JOB_LIMIT_MS = 1_000 * (Number(process.env.KORVEL_E2E_JOB_LIMIT_S) || 600);
// With no recorded time, a journey (a fresh service and browser, a few screens) is taken as
// this, and a file as at least this per line (a test written once and run in a loop counts once).
const GUESS_PER_TEST_MS = 7_000;
const GUESS_PER_LINE_MS = 120;
// A file holding tests that build on each other says so with this line and is never split.
const WHOLE = /^\/\/ e2e: one process\b/m;

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function build(reason) {
  console.log(`e2e: building the web app into ${path.relative(root, OUT)} (${reason}) ...`);
  let took;
  try {
    took = buildWeb(OUT, ENV, { quiet: !process.stdout.isTTY });
  } catch (error) {
    fail(error.message);
  }
  const sum = (key) => scriptSizes(OUT).initial.reduce((n, s) => n + s[key], 0);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`e2e: web build took ${took.toFixed(1)} s; initial JavaScript ${kb(sum('raw'))} raw, ${kb(sum('gzip'))} gzip`);
}

const argv = process.argv.slice(2);
const buildOnly = argv.includes('--build-only');
const noBuild = argv.includes('--no-build');
const asked = argv.filter((a) => !a.startsWith('-'));
const passThrough = argv.filter((a) => a.startsWith('-') && a !== '--build-only' && a !== '--no-build');

if (!buildOnly && !fs.existsSync(CHROMIUM)) {
  fail(`no Chromium at ${CHROMIUM}. Install it with \`apt-get install -y chromium\` or set CHROMIUM_PATH.`);
}
if (!noBuild) {
  const reason = staleReason(OUT, ENV);
  if (reason) build(reason);
  else console.log('e2e: the web build is current');
}
if (buildOnly) process.exit(0);
if (!fs.existsSync(path.join(OUT, 'index.html'))) fail(`no web build in ${path.relative(root, OUT)}: run without --no-build`);

const files = asked.length > 0
  ? asked.map((f) => path.relative(root, path.resolve(f)))
  : fs.readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.e2e.ts')).sort().map((f) => path.join('e2e', f));
if (files.length === 0) fail('no journeys found in e2e/');
for (const f of files) if (!fs.existsSync(path.join(root, f))) fail(`no such journey file: ${f}`);

// ---- planning ------------------------------------------------------------------------------

/** { [file]: { tests: { [full test name]: ms }, overheadMs } } from earlier runs. */
function readTimes() {
  try {
    return JSON.parse(fs.readFileSync(TIMES, 'utf8'));
  } catch {
    return {};
  }
}

const escapeRegExp = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const unquote = (literal) => literal.slice(1, -1).replace(/\\(['"`\\])/g, '$1');

/**
 * The units a file can be split into, read from its source when no run has recorded them:
 * each top-level `it` and each `it` directly inside a top-level `describe`, named as node's
 * runner names them ("suite test"). Null when a name is not a plain string (built in a loop):
 * the names the last run recorded serve then.
 */
function unitsFromSource(source) {
  const units = [];
  let suite = null;
  for (const line of source.split('\n')) {
    const top = /^(describe|it|test)\((['"`])/.exec(line);
    if (top) {
      const literal = /^(?:describe|it|test)\(('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|`(?:[^`\\$]|\\.)*`)/.exec(line);
      if (!literal) return null;
      if (top[1] === 'describe') suite = unquote(literal[1]);
      else {
        suite = null;
        units.push(unquote(literal[1]));
      }
      continue;
    }
    if (/^\S/.test(line) && !/^[}\])]/.test(line)) suite = null;
    const inner = /^ {2}(?:it|test|describe)\(/.exec(line);
    if (inner && suite !== null) {
      const literal = /^ {2}(?:it|test|describe)\(('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|`(?:[^`\\$]|\\.)*`)/.exec(line);
      if (!literal) return null;
      units.push(`${suite} ${unquote(literal[1])}`);
    }
  }
  return units.length > 0 ? units : null;
}

/** Estimated time of each unit of `file` (recorded, else guessed), and whether it may be split. */
function fileUnits(file, times) {
  const source = fs.readFileSync(path.join(root, file), 'utf8');
  const whole = WHOLE.test(source);
  const recorded = times[file]?.tests ?? {};
  const names = unitsFromSource(source) ?? (Object.keys(recorded).length > 0 ? Object.keys(recorded) : null);
  const guess = Math.max(
    GUESS_PER_TEST_MS * Math.max(1, (source.match(/^\s*(?:it|test)\(/gm) ?? []).length),
    GUESS_PER_LINE_MS * source.split('\n').length,
  );
  if (!names) {
    const known = Object.values(recorded).reduce((a, b) => a + b, 0);
    return { whole: true, units: [{ name: null, ms: known || guess }] };
  }
  const fallback = guess / names.length;
  return { whole, units: names.map((name) => ({ name, ms: recorded[name] ?? fallback })) };
}

/**
 * Jobs for `workers` processes: whole files, and shards of the files that would otherwise run
 * longest. A shard runs the tests whose names it lists; a file's last shard runs everything the
 * others do not list, so a test added since its names were read still runs.
 */
function plan(files, workers, times) {
  const info = files.map((file) => ({ file, ...fileUnits(file, times), overhead: times[file]?.overheadMs ?? 1_500 }));
  const total = info.reduce((n, f) => n + f.overhead + f.units.reduce((a, u) => a + u.ms, 0), 0);
  // No job longer than half a process's share: the last jobs to start then end close together.
  const target = Math.max(total / workers / 2, 10_000);
  const jobs = [];
  for (const f of info) {
    const ms = f.units.reduce((a, u) => a + u.ms, 0);
    const parts = f.whole || passThrough.length > 0 ? 1 : Math.min(f.units.length, Math.ceil(ms / target));
    if (parts <= 1) {
      jobs.push({ file: f.file, args: [], ms: ms + f.overhead, label: f.file });
      continue;
    }
    // Longest first into the emptiest shard.
    const shards = Array.from({ length: parts }, () => ({ names: [], ms: 0 }));
    for (const u of [...f.units].sort((a, b) => b.ms - a.ms)) {
      const emptiest = shards.reduce((a, b) => (b.ms < a.ms ? b : a));
      emptiest.names.push(u.name);
      emptiest.ms += u.ms;
    }
    const pattern = (names) => `^(?:${names.map(escapeRegExp).join('|')})$`;
    const listed = shards.slice(0, -1).flatMap((s) => s.names);
    shards.forEach((s, i) => {
      const last = i === parts - 1;
      jobs.push({
        file: f.file,
        args: last ? [`--test-skip-pattern=${pattern(listed)}`] : [`--test-name-pattern=${pattern(s.names)}`],
        ms: s.ms + f.overhead,
        label: `${f.file} [${i + 1}/${parts}]`,
      });
    });
  }
  return jobs.sort((a, b) => b.ms - a.ms);
}

// ---- running -------------------------------------------------------------------------------

/** Results of a TAP run: counts, and each test's time by full name (top level and one down). */
function readTap(text) {
  const tests = {};
  let pass = 0;
  let fail = 0;
  for (const m of text.matchAll(/^# pass (\d+)$/gm)) pass += Number(m[1]);
  for (const m of text.matchAll(/^# fail (\d+)$/gm)) fail += Number(m[1]);
  // Children come before their parent's "ok" line, so their names are kept until it arrives.
  const pending = [];
  const lines = text.split('\n');
  const unescape = (s) => s.replace(/\\#/g, '#').replace(/\\\\/g, '\\');
  for (let i = 0; i < lines.length; i += 1) {
    const m = /^( *)(?:not )?ok \d+ - (.*?)(?: # (?:SKIP|TODO)\b.*)?$/.exec(lines[i]);
    if (!m) continue;
    const depth = m[1].length / 4;
    let ms = 0;
    for (let j = i + 1; j < lines.length && j < i + 6; j += 1) {
      const d = /^\s*duration_ms: ([\d.]+)/.exec(lines[j]);
      if (d) {
        ms = Number(d[1]);
        break;
      }
    }
    const name = unescape(m[2]);
    if (depth === 1) pending.push({ name, ms });
    if (depth === 0) {
      if (pending.length > 0) for (const child of pending) tests[`${name} ${child.name}`] = child.ms;
      else tests[name] = ms;
      pending.length = 0;
    }
  }
  return { pass, fail, tests };
}

function runJob(job, port, live) {
  fs.mkdirSync(LOGS, { recursive: true });
  const log = path.join(LOGS, `${job.label.replace(/^e2e\//, '').replace(/[^\w.-]+/g, '_').replace(/_+$/, '')}.log`);
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=tap', ...job.args, ...passThrough, job.file],
      { cwd: root, env: { ...process.env, KORVEL_E2E_PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    running.add(child);
    let text = '';
    const take = (chunk) => {
      text += chunk;
      if (live) process.stdout.write(chunk);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    let hung = false;
    const limit = setTimeout(() => {
      hung = true;
      take(`\ne2e: ${job.label} still running after ${seconds(JOB_LIMIT_MS)} (KORVEL_E2E_JOB_LIMIT_S): stopped\n`);
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
    }, JOB_LIMIT_MS);
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      running.delete(child);
      fs.writeFileSync(log, text);
      resolve({ job, hung, code: hung ? 1 : (code ?? (signal ? 1 : 0)), text, log, ms: Date.now() - started });
    });
  });
}

const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running) child.kill('SIGTERM');
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

const times = readTimes();
const cores = os.availableParallelism();
const wanted = Number(process.env.KORVEL_E2E_WORKERS) || Math.max(1, Math.floor(cores * 0.75));
const jobs = plan(files, wanted, times);
const workers = Math.min(wanted, jobs.length);
const live = jobs.length === 1 && process.stdout.isTTY;
console.log(`e2e: ${files.length} file(s) as ${jobs.length} job(s) in ${workers} process(es) on ports ${BASE_PORT}-${BASE_PORT + workers - 1}`);

const results = [];
const queue = [...jobs];
const started = Date.now();
await Promise.all(
  Array.from({ length: workers }, async (_, slot) => {
    for (let job = queue.shift(); job; job = queue.shift()) {
      const result = await runJob(job, BASE_PORT + slot, live);
      const tap = readTap(result.text);
      results.push({ ...result, tap });
      const ok = result.code === 0;
      console.log(`${ok ? 'ok  ' : 'FAIL'} ${job.label.padEnd(44)} ${seconds(result.ms).padStart(8)}  ${tap.pass} passed${tap.fail ? `, ${tap.fail} failed` : ''}`);
      if (!ok && !live) {
        // The whole output, set off so its own summary lines are not counted twice.
        console.log(`---- ${job.label} (port ${BASE_PORT + slot}) ----`);
        console.log(result.text.replace(/\n$/, '').replace(/^/gm, '| '));
        console.log(`---- end of ${job.label}; kept in ${path.relative(root, result.log)} ----`);
      }
    }
  }),
);

// Times for the next run's plan; a run limited by name leaves them as they were.
if (passThrough.length === 0) {
  const next = readTimes();
  for (const file of new Set(results.map((r) => r.job.file))) {
    const mine = results.filter((r) => r.job.file === file);
    // A clean run of the whole file replaces its names (tests renamed or removed go); else they add up.
    const clean = mine.every((r) => r.code === 0);
    const tests = clean ? {} : { ...(next[file]?.tests ?? {}) };
    for (const r of mine) Object.assign(tests, r.tap.tests);
    const inTests = mine.reduce((n, r) => n + Object.values(r.tap.tests).reduce((a, b) => a + b, 0), 0);
    const wall = mine.reduce((n, r) => n + r.ms, 0);
    const overheadMs = clean ? Math.max(500, Math.round((wall - inTests) / mine.length)) : next[file]?.overheadMs;
    next[file] = { tests, ...(overheadMs === undefined ? {} : { overheadMs }) };
  }
  fs.mkdirSync(path.dirname(TIMES), { recursive: true });
  fs.writeFileSync(TIMES, `${JSON.stringify(next, null, 1)}\n`);
}

const pass = results.reduce((n, r) => n + r.tap.pass, 0);
// A stopped process counts as one failure at least, whatever its output got to say.
const failed = results.reduce((n, r) => n + Math.max(r.tap.fail, r.hung ? 1 : 0), 0);
const bad = results.filter((r) => r.code !== 0);
console.log(`e2e: ${jobs.length} job(s) in ${seconds(Date.now() - started)}${bad.length ? `; failed: ${bad.map((r) => r.job.label).join(', ')}` : ''}`);
console.log(`# pass ${pass}`);
console.log(`# fail ${failed}`);
process.exit(bad.length > 0 ? 1 : 0);
