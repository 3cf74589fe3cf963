// `npm start`: builds the web app when the build is missing or stale, then runs the local
// exam service, which serves that build at "/" and the API under "/exam".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { require as tsxRequire } from 'tsx/cjs/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { readSettings, listeningOrigin, SettingsError } = tsxRequire('../server/src/settings.ts', import.meta.url);
const { runService } = tsxRequire('../server/src/run.ts', import.meta.url);

const SOURCES = ['app', 'src', 'assets', 'public', 'app.json', 'package.json', 'package-lock.json',
  'babel.config.js', 'metro.config.js', 'tsconfig.json'];
const STAMP = '.korvel-build.json';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Newest modification time among the files the web build is made from (tests left out). */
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
      for (const name of fs.readdirSync(p)) {
        if (name === 'node_modules' || name === '__snapshots__' || name.startsWith('.')) continue;
        visit(path.join(p, name));
      }
    } else if (!/\.test\.[jt]sx?$/.test(p)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const s of SOURCES) visit(path.join(root, s));
  return newest;
}

/** The base URL the web app is built with: the env setting, or this service when the app allows it. */
function buildEnv(settings) {
  const candidate = settings.publicOrigin ?? listeningOrigin(settings.host, settings.port);
  const url = new URL(candidate);
  let origin = candidate;
  if (url.protocol !== 'https:' && !LOOPBACK.has(url.hostname)) {
    // The app accepts plain HTTP only on loopback; a LAN address needs HTTPS in front of us.
    origin = `http://127.0.0.1:${settings.port}`;
    console.log(`Note: the app talks plain HTTP only to loopback, so the web build uses ${origin}/exam.`);
    console.log('      For a phone, put HTTPS in front of the service and set KORVEL_PUBLIC_ORIGIN (see server/README.md).');
  }
  const service = process.env.EXPO_PUBLIC_SERVICE_BASE_URL || `${origin}/exam`;
  return {
    EXPO_PUBLIC_SERVICE_BASE_URL: service,
    EXPO_PUBLIC_ENDPOINT_BASE_URL: process.env.EXPO_PUBLIC_ENDPOINT_BASE_URL || service,
    ...(process.env.EXPO_PUBLIC_THUMBNAIL_HOST ? { EXPO_PUBLIC_THUMBNAIL_HOST: process.env.EXPO_PUBLIC_THUMBNAIL_HOST } : {}),
  };
}

function staleReason(webRoot, env) {
  const index = path.join(webRoot, 'index.html');
  if (!fs.existsSync(index)) return `no web build in ${path.relative(root, webRoot) || webRoot}`;
  let stamp = null;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(webRoot, STAMP), 'utf8'));
  } catch {
    // built by something else; compare the settings it was built with as unknown
  }
  if (JSON.stringify(stamp) !== JSON.stringify(env)) return 'the web build was made for other service addresses';
  if (newestSource() > fs.statSync(index).mtimeMs) return 'the sources changed since the last web build';
  return null;
}

function buildWeb(webRoot, env) {
  const out = path.relative(root, webRoot) || '.';
  console.log(`Building the web app into ${out} (npx expo export --platform web --output-dir ${out}) ...`);
  console.log(`  with EXPO_PUBLIC_SERVICE_BASE_URL=${env.EXPO_PUBLIC_SERVICE_BASE_URL}`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`The web build failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status || 1);
  }
  fs.writeFileSync(path.join(webRoot, STAMP), `${JSON.stringify(env)}\n`);
}

let settings;
try {
  settings = readSettings(process.env, root);
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(`Settings: ${err.message}`);
  process.exit(2);
}
if (settings.webRoot && !process.argv.includes('--no-build')) {
  const env = buildEnv(settings);
  const reason = staleReason(settings.webRoot, env);
  if (reason) {
    console.log(`${reason}.`);
    buildWeb(settings.webRoot, env);
  } else {
    console.log(`The web build in ${path.relative(root, settings.webRoot)} is up to date.`);
  }
}
await runService(settings);
