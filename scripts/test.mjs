// `npm test`: every check in order, one line per step with its time, then a summary. A
// step's own output is kept in .data/test-logs/<step>.log and shown when the step fails;
// the first failure stops the run, as each later step builds on the earlier ones.
import './node_version.mjs';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOGS = path.join(root, '.data', 'test-logs');

const STEPS = [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['unit', 'test:unit'],
  ['service', 'test:server'],
  ['bundles', 'test:bundle'],
  ['journeys', 'test:e2e'],
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function run(script, log) {
  return new Promise((resolve) => {
    const out = fs.createWriteStream(log);
    const child = spawn('npm', ['run', '--silent', script], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.on('close', (code, signal) => out.end(() => resolve(code ?? (signal ? 1 : 0))));
  });
}

fs.mkdirSync(LOGS, { recursive: true });
const started = Date.now();
const results = [];
for (const [name, script] of STEPS) {
  const log = path.join(LOGS, `${name}.log`);
  const t = Date.now();
  const code = await run(script, log);
  const took = Date.now() - t;
  results.push({ name, ok: code === 0, took });
  console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name.padEnd(10)} ${seconds(took).padStart(8)}`);
  if (code !== 0) {
    console.log(`\n---- ${name} (npm run ${script}) ----`);
    process.stdout.write(fs.readFileSync(log, 'utf8'));
    console.log(`---- end of ${name}; the whole output is in ${path.relative(root, log)} ----\n`);
    break;
  }
}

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

const failed = results.find((r) => !r.ok);
const notRun = STEPS.slice(results.length).map(([name]) => name);
console.log(
  `\n${failed ? `FAILED at ${failed.name}` : 'All passed'}: ${results.filter((r) => r.ok).length} of ${STEPS.length} steps in ${seconds(Date.now() - started)}` +
    (notRun.length > 0 ? ` (not run: ${notRun.join(', ')})` : '') +
    `; logs in ${path.relative(root, LOGS)}/`,
);
const total = results
  .map((r) => counts(fs.readFileSync(path.join(LOGS, `${r.name}.log`), 'utf8')))
  .reduce((a, c) => ({ passed: a.passed + c.passed, failed: a.failed + c.failed }), { passed: 0, failed: 0 });
console.log(`tests: ${total.passed} passed, ${total.failed} failed`);
process.exit(failed ? 1 : 0);
