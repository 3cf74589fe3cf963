// `npm run test:e2e [files...]`: builds the web app for the e2e service address unless the
// build is newer than every source, then runs the browser journeys one file at a time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// KORVEL_E2E_PORT lets two runs on one machine keep apart; each port has its own build.
const PORT = Number(process.env.KORVEL_E2E_PORT || 8788);
const OUT = path.join(root, '.data', PORT === 8788 ? 'e2e-web' : `e2e-web-${PORT}`);
const STAMP = path.join(OUT, '.e2e-build.json');
const BASE_URL = `http://127.0.0.1:${PORT}/exam`;
const ENV = { EXPO_PUBLIC_SERVICE_BASE_URL: BASE_URL, EXPO_PUBLIC_ENDPOINT_BASE_URL: BASE_URL };
const SOURCES = ['app', 'src', 'assets', 'public', 'app.json', 'package-lock.json', 'tsconfig.json',
  'babel.config.js', 'metro.config.js'];
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

/** Newest modification time of the files the web build is made from (tests left out). */
function newestSource() {
  let newest = 0;
  const visit = (p) => {
    let stat;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p)) if (!name.startsWith('.')) visit(path.join(p, name));
    } else if (!/\.test\.[jt]sx?$/.test(p)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const s of SOURCES) visit(path.join(root, s));
  return newest;
}

function buildIsCurrent() {
  try {
    const stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8'));
    return JSON.stringify(stamp.env) === JSON.stringify(ENV) && stamp.builtAt > newestSource();
  } catch {
    return false;
  }
}

/** Raw and gzip size of the scripts index.html loads at start. */
function initialJs(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const [, src] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const file = fs.readFileSync(path.join(dir, decodeURIComponent(src.replace(/^\//, ''))));
    raw += file.length;
    gzip += zlib.gzipSync(file, { level: 9 }).length;
  }
  return { raw, gzip };
}

function build() {
  const tmp = `${OUT}.tmp`;
  fs.rmSync(tmp, { recursive: true, force: true });
  // Stamped with the start, so a source edited during the build makes the next run rebuild.
  const started = Date.now();
  console.log(`e2e: building the web app for ${BASE_URL} ...`);
  // Metro's transform cache does not key on EXPO_PUBLIC_* values, so a build for another
  // address could reuse code inlined with the wrong one: give this build its own cache.
  const cache = path.join(root, '.data', `metro-cache-e2e-${PORT}`);
  fs.mkdirSync(cache, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', tmp], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...ENV, CI: '1', TMPDIR: cache },
  });
  if (result.status !== 0) fail('the web build failed (see above)');
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  fs.writeFileSync(path.join(tmp, '.e2e-build.json'), JSON.stringify({ env: ENV, builtAt: started }));
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.renameSync(tmp, OUT);
  const wrong = fs.readdirSync(path.join(OUT, '_expo/static/js/web'))
    .some((f) => !fs.readFileSync(path.join(OUT, '_expo/static/js/web', f), 'utf8').includes(BASE_URL) && f.startsWith('entry'));
  if (wrong) fail(`the web build does not talk to ${BASE_URL}`);
  const { raw, gzip } = initialJs(OUT);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`e2e: web build took ${seconds} s; initial JavaScript ${kb(raw)} raw, ${kb(gzip)} gzip`);
}

if (!fs.existsSync(CHROMIUM)) {
  fail(`no Chromium at ${CHROMIUM}. Install it with \`apt-get install -y chromium\` or set CHROMIUM_PATH.`);
}
if (buildIsCurrent()) console.log('e2e: the web build is current');
else build();

const asked = process.argv.slice(2);
const files = asked.length > 0
  ? asked
  : fs.readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.e2e.ts')).sort().map((f) => path.join('e2e', f));
if (files.length === 0) fail('no journeys found in e2e/');

// Node 20's --test does not expand globs, so the files are listed.
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
