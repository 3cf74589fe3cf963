// `npm test`: every check side by side, one line per step as it ends, then a summary. A step's
// own output is kept in .data/test-logs/<step>.log; the first step to fail has its log shown
// whole at once, later failures name their log. A step that needs another (the journeys need
// their web build) starts when that one has passed. The web build for the journeys starts
// first and the bundles (Metro again) wait for it, so the two bundlers do not share the cores.
import './node_version.mjs';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOGS = path.join(root, '.data', 'test-logs');

/**
 * name, npm script and its arguments; `needs`: the steps that must pass first; `after`: the
 * steps it only waits for (to keep two bundlers off the cores at once).
 */
const STEPS = [
  { name: 'web build', script: 'test:e2e', args: ['--build-only'] },
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit', script: 'test:unit' },
  { name: 'service', script: 'test:server' },
  { name: 'journeys', script: 'test:e2e', args: ['--no-build'], needs: ['web build'] },
  { name: 'bundles', script: 'test:bundle', after: ['web build'] },
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const logOf = (step) => path.join(LOGS, `${step.name.replace(/\s+/g, '-')}.log`);
const children = new Set();

function run(step) {
  return new Promise((resolve) => {
    const out = fs.createWriteStream(logOf(step));
    const args = ['run', '--silent', step.script, ...(step.args ? ['--', ...step.args] : [])];
    // A process group per step, so stopping a step reaches everything it started.
    const child = spawn('npm', args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    children.add(child);
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.on('close', (code, signal) => {
      children.delete(child);
      out.end(() => resolve(code ?? (signal ? 1 : 0)));
    });
  });
}

// Ctrl-C or a SIGTERM ends every step still running, with every process it started.
const stopGroups = (signal) => {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
};
let interrupted = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (interrupted) return;
    interrupted = signal;
    console.log(`\n${signal}: stopping every step...`);
    const code = signal === 'SIGINT' ? 130 : 143;
    stopGroups('SIGTERM');
    const exitWhenDone = () => (children.size === 0 ? process.exit(code) : setTimeout(exitWhenDone, 50));
    exitWhenDone();
    // What has not stopped a moment later is ended outright.
    setTimeout(() => {
      stopGroups('SIGKILL');
      process.exit(code);
    }, 3_000).unref();
  });
}

fs.mkdirSync(LOGS, { recursive: true });
const started = Date.now();
const results = new Map();
let firstFailure = null;

const settled = new Map();
function start(step) {
  if (!settled.has(step.name)) {
    settled.set(step.name, (async () => {
      const byName = (name) => STEPS.find((s) => s.name === name);
      await Promise.all((step.after ?? []).map((name) => start(byName(name))));
      const needed = await Promise.all((step.needs ?? []).map((name) => start(byName(name))));
      if (!needed.every(Boolean)) {
        results.set(step.name, { ok: false, skipped: true });
        console.log(`skip ${step.name.padEnd(10)} ${''.padStart(8)}  (${step.needs.join(', ')} failed)`);
        return false;
      }
      const t = Date.now();
      const code = await run(step);
      const took = Date.now() - t;
      // Stopped by a signal: the run ends without a verdict.
      if (interrupted) await new Promise(() => undefined);
      results.set(step.name, { ok: code === 0, took });
      console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${step.name.padEnd(10)} ${seconds(took).padStart(8)}`);
      if (code !== 0) {
        const log = path.relative(root, logOf(step));
        if (firstFailure === null) {
          firstFailure = step.name;
          console.log(`\n---- ${step.name} (npm run ${step.script}) ----`);
          process.stdout.write(fs.readFileSync(logOf(step), 'utf8'));
          console.log(`---- end of ${step.name}; the whole output is in ${log} ----\n`);
        } else {
          console.log(`     ${step.name}'s output is in ${log}`);
        }
      }
      return code === 0;
    })());
  }
  return settled.get(step.name);
}

await Promise.all(STEPS.map(start));

/** Passed and failed test counts in a step's log: Jest's "Tests:" line and node's "# pass"/"# fail". */
function counts(text) {
  let passed = 0;
  let failed = 0;
  for (const m of text.matchAll(/^Tests:\s+(?:(\d+) failed, )?(?:\d+ skipped, )?(?:\d+ todo, )?(\d+) passed/gm)) {
    failed += Number(m[1] ?? 0);
    passed += Number(m[2]);
  }
  for (const m of text.matchAll(/^# pass (\d+)$/gm)) passed += Number(m[1]);
  for (const m of text.matchAll(/^# fail (\d+)$/gm)) failed += Number(m[1]);
  return { passed, failed };
}

const failed = STEPS.filter((s) => !results.get(s.name).ok);
const ran = STEPS.filter((s) => !results.get(s.name).skipped);
console.log(
  `\n${failed.length > 0 ? `FAILED: ${failed.map((s) => s.name).join(', ')}` : 'All passed'}: ` +
    `${STEPS.length - failed.length} of ${STEPS.length} steps in ${seconds(Date.now() - started)}; logs in ${path.relative(root, LOGS)}/`,
);
const total = ran
  .map((s) => counts(fs.readFileSync(logOf(s), 'utf8')))
  .reduce((a, c) => ({ passed: a.passed + c.passed, failed: a.failed + c.failed }), { passed: 0, failed: 0 });
console.log(`tests: ${total.passed} passed, ${total.failed} failed`);
process.exit(failed.length > 0 ? 1 : 0);
