// `npm start`: builds the web app when the build is missing or stale, then runs the local
// exam service, which serves that build at "/" and the API under "/exam". Ctrl-C or SIGTERM
// stops it at any point, the build's own processes included.
import './node_version.mjs';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { require as tsxRequire } from 'tsx/cjs/api';
import { ROOT as root, buildWebInBackground, staleReason } from './web_build.mjs';

const { readSettings, SettingsError } = tsxRequire('../server/src/settings.ts', import.meta.url);
const { runService } = tsxRequire('../server/src/run.ts', import.meta.url);

// The service the page comes from, whatever its port or host: one build serves every instance.
const SAME_ORIGIN = '/exam';

/** The base URLs the web app is built with: the env settings, or the service serving the page. */
function buildEnv() {
  // Only spaces is no value, as the app reads it.
  const set = (name) => process.env[name]?.trim() || undefined;
  const service = set('EXPO_PUBLIC_SERVICE_BASE_URL') ?? SAME_ORIGIN;
  const thumbnails = set('EXPO_PUBLIC_THUMBNAIL_HOST');
  return {
    EXPO_PUBLIC_SERVICE_BASE_URL: service,
    EXPO_PUBLIC_ENDPOINT_BASE_URL: set('EXPO_PUBLIC_ENDPOINT_BASE_URL') ?? service,
    ...(thumbnails ? { EXPO_PUBLIC_THUMBNAIL_HOST: thumbnails } : {}),
  };
}

// One handler for the whole run, never taken off: a signal that arrives while the build's
// last synchronous step runs is handled once it ends, rather than lost with a removed handler.
// Until the service's own handlers are in place it stops the build (if any) and exits.
let phase = 'starting';
let stopBuild = null;
let signalled = null;
const exitCode = (signal) => (signal === 'SIGINT' ? 130 : 143);
function onSignal(signal) {
  if (phase === 'serving' || signalled) return;
  signalled = signal;
  if (stopBuild) {
    console.log(`\n${signal}: stopping the web build...`);
    void stopBuild().then(() => process.exit(exitCode(signal)));
  } else {
    process.exit(exitCode(signal));
  }
}
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);
const stoppedForever = () => new Promise(() => undefined);

async function build(webRoot, env) {
  const out = path.relative(root, webRoot) || '.';
  const target = env.EXPO_PUBLIC_SERVICE_BASE_URL === SAME_ORIGIN ? 'the service it is served from' : env.EXPO_PUBLIC_SERVICE_BASE_URL;
  // A refused setting stops here with the check's one line, before the bundler starts.
  const check = spawnSync(process.execPath, [path.join(root, 'scripts', 'check_config.mjs')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (check.status !== 0) process.exit(1);
  if (signalled) await stoppedForever();
  console.log(`Building the web app into ${out} for ${target} ...`);
  const { done, stop } = buildWebInBackground(webRoot, env);
  stopBuild = stop;
  let seconds;
  try {
    seconds = await done;
  } catch (error) {
    // Stopped by a signal: onSignal exits once the build's processes are gone.
    if (signalled) await stoppedForever();
    console.error(`${error.message}.`);
    process.exit(1);
  } finally {
    stopBuild = null;
  }
  // A signal during the build's last step: onSignal runs on the next turn and exits.
  await new Promise((resolve) => setImmediate(resolve));
  if (signalled) await stoppedForever();
  console.log(`Built in ${seconds.toFixed(1)} s.`);
}

// npm runs us under `sh -c`, and that shell dies of a SIGTERM sent to npm without passing it
// on: losing the parent is taken as that signal, so nothing is left running.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 500).unref();

let settings;
try {
  settings = readSettings(process.env, root);
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(`Settings: ${err.message}`);
  process.exit(2);
}
/**
 * Runs `fn` holding `<webRoot>.lock`: instances started together build one after the other,
 * so the second finds the first's build current instead of replacing it under its students.
 */
async function whileLocked(webRoot, fn) {
  const lock = `${webRoot}.lock`;
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  let told = false;
  for (;;) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const holder = Number.parseInt(fs.readFileSync(lock, { encoding: 'utf8', flag: 'a+' }), 10);
    if (!isRunning(holder)) {
      // Left by an instance that was killed outright.
      fs.rmSync(lock, { force: true });
      continue;
    }
    if (!told) console.log(`Waiting for another npm start (process ${holder}) to finish building ${path.relative(root, webRoot)} ...`);
    told = true;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  const release = () => fs.rmSync(lock, { force: true });
  process.on('exit', release);
  try {
    await fn();
  } finally {
    release();
    process.off('exit', release);
  }
}

function isRunning(pid) {
  if (!(pid > 0)) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

if (settings.webRoot && !process.argv.includes('--no-build')) {
  const env = buildEnv();
  await whileLocked(settings.webRoot, async () => {
    const reason = staleReason(settings.webRoot, env);
    if (reason) {
      console.log(`${reason}.`);
      await build(settings.webRoot, env);
    } else {
      console.log(`The web build in ${path.relative(root, settings.webRoot)} is up to date.`);
    }
  });
}
if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host) && !settings.publicOrigin?.startsWith('https:')) {
  // The app sends passwords only over HTTPS or to loopback, so other machines need HTTPS in front.
  console.log('Note: browsers on other machines need HTTPS in front of the service (KORVEL_PUBLIC_ORIGIN, see server/README.md).');
}
if (signalled) await stoppedForever();
phase = 'service';
await runService(settings);
// The service's own handlers stop it from here.
phase = 'serving';
