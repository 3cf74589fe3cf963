// `npm run dev [-- expo start flags]`: live reload against the local exam service. Starts the
// service (API only, its own process group) and `expo start --web` on a free port, the app
// built with the service's address and the service allowing the dev server's origin, so
// sign-in works on whichever port the dev server gets. Ctrl-C, or SIGINT or SIGTERM to npm,
// stops both with everything they started.
//
// KORVEL_PORT picks the service's port (8787, or any free one when 8787 is taken; 0: any);
// KORVEL_DEV_PORT the dev server's (8081, or the next free one).
import './node_version.mjs';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fail(message) {
  console.error(`dev: ${message}`);
  process.exit(1);
}

/** Whether `port` can be listened on at `host` right now. */
function isFree(port, host) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

async function freePort(from, tries) {
  for (let port = from; port < from + tries; port += 1) {
    // Metro listens on every interface unless told otherwise, so both are asked.
    if ((await isFree(port, '127.0.0.1')) && (await isFree(port, '0.0.0.0'))) return port;
  }
  return null;
}

const setting = (name) => process.env[name]?.trim() || undefined;
const portSetting = (name, { any = false } = {}) => {
  const value = setting(name);
  if (value === undefined) return undefined;
  if (any && value === '0') return 0;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) fail(`${name} must be a port from 1 to 65535, not "${value}"`);
  return Number(value);
};

const devPort = portSetting('KORVEL_DEV_PORT') ?? (await freePort(8081, 50));
if (devPort === null) fail('no free port from 8081 to 8130 for the dev server: set KORVEL_DEV_PORT');
const asked = portSetting('KORVEL_PORT', { any: true });
const servicePort = asked ?? ((await isFree(8787, '127.0.0.1')) ? 8787 : 0);
const devOrigins = [`http://localhost:${devPort}`, `http://127.0.0.1:${devPort}`];

const children = new Set();
let stopping = false;

/** Stops every child (the service with its whole group) and exits with `code`. */
function stopAll(code, signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  const left = [...children];
  if (left.length === 0) process.exit(code);
  for (const child of left) {
    try {
      if (child.group) process.kill(-child.pid, signal);
      else child.kill(signal);
    } catch {
      // already gone
    }
  }
  // Whatever does not stop on the signal is ended outright.
  setTimeout(() => {
    for (const child of children) {
      try {
        if (child.group) process.kill(-child.pid, 'SIGKILL');
        else child.kill('SIGKILL');
      } catch {
        // already gone
      }
    }
  }, 10_000).unref();
  const waitAll = () => (children.size === 0 ? process.exit(code) : setTimeout(waitAll, 50));
  waitAll();
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (!stopping) console.log(`\n${signal}: stopping the dev server and the exam service...`);
    stopAll(signal === 'SIGINT' ? 130 : 143, signal === 'SIGINT' ? 'SIGTERM' : signal);
  });
}

function track(child, group) {
  child.group = group;
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

// The service: API only (the dev server serves the app), allowing the dev server's origin.
const cors = [...new Set([...(setting('KORVEL_CORS_ORIGINS')?.split(',').map((o) => o.trim()).filter(Boolean) ?? []), ...devOrigins])];
const service = track(
  spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      KORVEL_PORT: String(servicePort),
      KORVEL_WEB_ROOT: setting('KORVEL_WEB_ROOT') ?? 'none',
      KORVEL_CORS_ORIGINS: cors.join(','),
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  }),
  true,
);

let serviceOrigin = null;
const serviceUp = new Promise((resolve) => {
  let pending = '';
  const take = (stream, chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop();
    for (const line of lines) {
      stream.write(`[service] ${line}\n`);
      const m = /running at (http:\S+)/.exec(line);
      if (m && serviceOrigin === null) {
        serviceOrigin = m[1];
        resolve();
      }
    }
  };
  service.stdout.on('data', (chunk) => take(process.stdout, chunk));
  service.stderr.on('data', (chunk) => take(process.stderr, chunk));
});
service.on('exit', (code, signal) => {
  if (stopping) return;
  console.error(`dev: the exam service stopped (${code ?? signal}); stopping the dev server too.`);
  stopAll(code || 1);
});

await serviceUp;
if (stopping) await new Promise(() => undefined);

// The app: built by the dev server with the service's address, unless the settings name another.
const base = `${serviceOrigin}/exam`;
const appEnv = {
  EXPO_PUBLIC_SERVICE_BASE_URL: setting('EXPO_PUBLIC_SERVICE_BASE_URL') ?? base,
  EXPO_PUBLIC_ENDPOINT_BASE_URL: setting('EXPO_PUBLIC_ENDPOINT_BASE_URL') ?? setting('EXPO_PUBLIC_SERVICE_BASE_URL') ?? base,
};
console.log(`dev: the app on http://localhost:${devPort} talks to ${appEnv.EXPO_PUBLIC_SERVICE_BASE_URL}`);
// In the foreground group, so its keys (r to reload, ...) work and Ctrl-C reaches its workers.
// Started straight on our Node, not through npx: a signal to npx ends only its shell.
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const expo = track(
  spawn(process.execPath, [expoCli, 'start', '--web', '--localhost', '--port', String(devPort), ...process.argv.slice(2)], {
    cwd: root,
    // Headless: no standalone DevTools shell, which the dev server would otherwise try to
    // download at start (the browser's own developer tools serve the web app).
    env: { EXPO_UNSTABLE_HEADLESS: '1', ...process.env, ...appEnv },
    stdio: 'inherit',
  }),
  false,
);
expo.on('exit', (code, signal) => {
  if (stopping) return;
  stopAll(code ?? (signal ? 1 : 0));
});

// npm runs us through exec, so its signals reach us; should our parent die anyway, stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 500).unref();
