// `npm start`: builds the web app when the build is missing or stale, then runs the local
// exam service, which serves that build at "/" and the API under "/exam".
import path from 'node:path';
import { require as tsxRequire } from 'tsx/cjs/api';
import { ROOT as root, buildWeb, staleReason } from './web_build.mjs';

const { readSettings, listeningOrigin, SettingsError } = tsxRequire('../server/src/settings.ts', import.meta.url);
const { runService } = tsxRequire('../server/src/run.ts', import.meta.url);

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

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

function build(webRoot, env) {
  const out = path.relative(root, webRoot) || '.';
  console.log(`Building the web app into ${out} for ${env.EXPO_PUBLIC_SERVICE_BASE_URL} ...`);
  try {
    const seconds = buildWeb(webRoot, env, { quiet: true });
    console.log(`Built in ${seconds.toFixed(1)} s.`);
  } catch (error) {
    console.error(`${error.message}.`);
    process.exit(1);
  }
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
    build(settings.webRoot, env);
  } else {
    console.log(`The web build in ${path.relative(root, settings.webRoot)} is up to date.`);
  }
}
await runService(settings);
