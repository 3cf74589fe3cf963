// `npm run test:e2e [files...]`: builds the web app for the service serving it unless the
// build is newer than every source, then runs the browser journeys one file at a time.
import './node_version.mjs';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT as root, buildWeb, scriptSizes, staleReason } from './web_build.mjs';

// The build talks to the service it is served from, so one build serves every port
// (KORVEL_E2E_PORT keeps two runs on one machine apart).
const OUT = path.join(root, '.data', 'e2e-web');
const ENV = { EXPO_PUBLIC_SERVICE_BASE_URL: '/exam', EXPO_PUBLIC_ENDPOINT_BASE_URL: '/exam' };
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

function fail(message) {
  console.error(`e2e: ${message}`);
  process.exit(1);
}

function build(reason) {
  console.log(`e2e: building the web app into ${path.relative(root, OUT)} (${reason}) ...`);
  let seconds;
  try {
    seconds = buildWeb(OUT, ENV);
  } catch (error) {
    fail(error.message);
  }
  const sum = (key) => scriptSizes(OUT).initial.reduce((n, s) => n + s[key], 0);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`e2e: web build took ${seconds.toFixed(1)} s; initial JavaScript ${kb(sum('raw'))} raw, ${kb(sum('gzip'))} gzip`);
}

if (!fs.existsSync(CHROMIUM)) {
  fail(`no Chromium at ${CHROMIUM}. Install it with \`apt-get install -y chromium\` or set CHROMIUM_PATH.`);
}
const reason = staleReason(OUT, ENV);
if (reason) build(reason);
else console.log('e2e: the web build is current');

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
