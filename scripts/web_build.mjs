// The web build shared by `npm start`, the browser journeys and the benchmarks: made for one
// set of service addresses into its own folder, and remade only when a source is newer than
// it or the addresses changed. Each build is stamped with those addresses and its start time.
import './node_version.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { finishPage } from './page_policy.cjs';
import { WORKER_FILE, makeInstallable } from './service_worker.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['app', 'src', 'assets', 'public', 'patches', 'app.json', 'app.config.js', 'package.json', 'package-lock.json',
  'tsconfig.json', 'babel.config.js', 'metro.config.js', 'trims', 'scripts/page_policy.cjs',
  'scripts/web_build.mjs', 'scripts/service_worker.mjs'];
const STAMP = '.korvel-build.json';
// Settings that change what the bundler makes of the same sources: a build made with other
// values is remade (the trims' switch, tree shaking; metro.config.js reads them).
const BUNDLER_SWITCHES = ['KORVEL_NO_TRIMS', 'EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'];
// The web build is not tree-shaken unless both switches are set to 1: shaking saves 6 KB gzip of
// the start scripts' 337 and makes every web export about 20 s slower, in every journey run.
// The phones' bundles are shaken (metro.config.js), where it keeps them within their size.
const WEB_SWITCH_DEFAULTS = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0', EXPO_UNSTABLE_TREE_SHAKING: '0' };
const bundlerSwitches = () => Object.fromEntries(BUNDLER_SWITCHES.map((name) => [name, process.env[name] ?? WEB_SWITCH_DEFAULTS[name] ?? null]));

/** The environment of a web export: ours, with the web's bundler switches unless they are set. */
export const webExportEnv = (env = {}) => ({ ...WEB_SWITCH_DEFAULTS, ...process.env, ...env, CI: '1' });

/** Newest modification time of the files the app's bundles are made from (tests left out). */
export function newestSource() {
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
  for (const s of SOURCES) visit(path.join(ROOT, s));
  return newest;
}

/** Why `out` needs building for `env`, or null when it is current. */
export function staleReason(out, env) {
  if (!fs.existsSync(path.join(out, 'index.html'))) return `no web build in ${path.relative(ROOT, out) || out}`;
  let stamp = null;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(out, STAMP), 'utf8'));
  } catch {
    // made by something else: its addresses are unknown
  }
  if (JSON.stringify(stamp?.env) !== JSON.stringify(env)) return 'the web build was made for other service addresses';
  if (JSON.stringify(stamp.switches) !== JSON.stringify(bundlerSwitches())) return 'the web build was made with other bundler switches';
  if (!(stamp.builtAt > newestSource())) return 'the sources changed since the last web build';
  return null;
}

/**
 * Builds the web app for `env` into `out` (through a temporary folder, so a failed build
 * leaves the old one). Returns the seconds it took; throws when the build fails.
 */
export function buildWeb(out, env, { quiet = false } = {}) {
  const tmp = `${out}.tmp`;
  fs.rmSync(tmp, { recursive: true, force: true });
  // Stamped with the start, so a source edited during the build makes the next run rebuild.
  const started = Date.now();
  const result = spawnSync(process.execPath, exportArgs(tmp), {
    ...exportOptions(env),
    // Quiet: the bundler's file listing is kept back and shown only when the build fails.
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  if (quiet && result.status !== 0) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
  if (result.status !== 0) throw new Error(`the web build failed (exit ${result.status ?? result.signal})`);
  return finishBuild(tmp, out, env, started);
}

/**
 * buildWeb without blocking, for `npm start`: the export runs in its own process group, so
 * `stop()` ends it with every worker it started (a signal to us alone would leave them running).
 * Its output is kept back and shown only when it fails.
 */
export function buildWebInBackground(out, env) {
  const tmp = `${out}.tmp`;
  fs.rmSync(tmp, { recursive: true, force: true });
  const started = Date.now();
  const child = spawn(process.execPath, exportArgs(tmp), { ...exportOptions(env), stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  let stopped = false;
  const done = new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (stopped) return reject(new Error('the web build was stopped'));
      if (code !== 0) {
        fs.rmSync(tmp, { recursive: true, force: true });
        process.stderr.write(Buffer.concat(output));
        return reject(new Error(`the web build failed (exit ${code ?? signal})`));
      }
      try {
        resolve(finishBuild(tmp, out, env, started));
      } catch (error) {
        reject(error);
      }
    });
  });
  const stop = () => {
    if (stopped || child.exitCode !== null || child.signalCode !== null) return done.catch(() => undefined);
    stopped = true;
    const signal = (name) => {
      try {
        process.kill(-child.pid, name);
      } catch {
        // already gone
      }
    };
    signal('SIGTERM');
    // A bundler that has not stopped a few seconds later is ended outright.
    const kill = setTimeout(() => signal('SIGKILL'), 5_000);
    return done.catch(() => {
      clearTimeout(kill);
      fs.rmSync(tmp, { recursive: true, force: true });
    });
  };
  return { done, stop };
}

// The CLI straight on our Node, not through npx: npx swallows a SIGTERM that comes before it
// has started its child, and the export would then run to its end.
const exportArgs = (tmp) => [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', tmp];
const exportOptions = (env) => ({ cwd: ROOT, env: webExportEnv(env) });

/** Checks the export in `tmp`, finishes its page and puts it in place of `out`. */
function finishBuild(tmp, out, env, started) {
  const inlined = scriptSizes(tmp).initial
    .some(({ file }) => fs.readFileSync(path.join(tmp, file), 'utf8').includes(env.EXPO_PUBLIC_ENDPOINT_BASE_URL));
  if (!inlined) throw new Error(`the web build does not call ${env.EXPO_PUBLIC_ENDPOINT_BASE_URL}`);
  finishIndexHtml(tmp, env);
  // After the page is final (the worker precaches it by revision), before the copies.
  makeInstallable(tmp);
  writeCompressedCopies(tmp);
  fs.writeFileSync(path.join(tmp, STAMP), `${JSON.stringify({ env, switches: bundlerSwitches(), builtAt: started })}\n`);
  fs.rmSync(out, { recursive: true, force: true });
  fs.renameSync(tmp, out);
  return (Date.now() - started) / 1000;
}

/** The settings as the app reads them for `env` (its own config module decides). */
function appConfigFor(env) {
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'check_config.mjs'), '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(result.stderr.trim() || 'the settings were refused');
  return JSON.parse(result.stdout);
}

/** Paths (with /) of the files under `dir` whose names match `pattern`. */
function filesMatching(dir, pattern, rel = '') {
  return fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((entry) => {
    const child = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return filesMatching(dir, pattern, child);
    return pattern.test(entry.name) ? [child] : [];
  });
}

const urlPath = (file) => `/${file.split('/').map(encodeURIComponent).join('/')}`;

// The app's start-up surface (StartUpLoading) as plain markup: the same box, centre and colour,
// over the whole window (the body's margin is only reset once the script runs).
const SPLASH_STYLE = 'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
  'padding:24px;background-color:rgb(255,251,254)';
const EMPTY_ROOT = '<div id="root"></div>';

/** The splash logo as an inline picture (scripts/make_splash_svg.mjs makes it from the PNG's sources). */
const SPLASH_LOGO_SVG = path.join(ROOT, 'assets', 'images', 'splash_logo.svg');

/**
 * The page draws the start-up splash itself, so its first paint is the logo rather than a
 * blank page while the script loads and runs; the app's first render replaces it, with the
 * same picture (start_up_loading.web.tsx takes it from the page). Inline, so the first paint
 * waits for no file and the picture takes none of the link from the script.
 */
function withStartUpSplash(html, logoSvg) {
  if (!html.includes(EMPTY_ROOT)) throw new Error('index.html has no empty root element to draw the splash in');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  if (!/^<svg [^>]*width="250" height="250"/.test(logoSvg)) throw new Error('the splash logo is no 250 × 250 picture');
  return html
    // Without script the splash would never go: the page's own message shows instead.
    .replace('</head>', '<noscript><style>#root { display: none; }</style></noscript></head>')
    .replace(EMPTY_ROOT,
      `<div id="root"><div style="${SPLASH_STYLE}"><div role="img" aria-label="KORVEL" data-splash-logo style="display:flex">` +
      `${logoSvg.trim()}</div></div></div>`);
}

const FIRST_SCREEN_FONTS = path.join(ROOT, 'assets', 'fonts', 'web', 'first_screen.json');

/**
 * The woff2 files of the build that the login form waits for (the icons), which the page
 * preloads; its Rubik text is drawn in a stand-in until those faces come, so they do not
 * compete with the script for the link. Exported as name.<hash>.woff2.
 */
export function firstScreenFonts(dir) {
  const wanted = JSON.parse(fs.readFileSync(FIRST_SCREEN_FONTS, 'utf8')).awaited;
  const files = filesMatching(dir, /\.woff2$/).sort();
  const picked = files.filter((f) => wanted.includes(path.basename(f).replace(/\.[0-9a-f]+\.woff2$/, '.woff2')));
  if (picked.length !== wanted.length) throw new Error(`the build should hold the fonts ${wanted.join(', ')}, not ${files.join(', ')}`);
  return picked;
}

/** Puts the page policy, the font preloads and the splash into the exported index.html. */
export function finishIndexHtml(dir, env) {
  const file = path.join(dir, 'index.html');
  const fonts = firstScreenFonts(dir).map(urlPath);
  const page = finishPage(fs.readFileSync(file, 'utf8'), appConfigFor(env), fonts);
  fs.writeFileSync(file, withStartUpSplash(page, fs.readFileSync(SPLASH_LOGO_SVG, 'utf8')));
}

// Text, and fonts not compressed by their own format (woff and woff2 are).
const COMPRESSIBLE = /\.(html|m?js|css|json|map|svg|txt|webmanifest|ico|ttf|otf)$/i;

/**
 * Writes name.br and name.gz beside each compressible file of the build, where the copy is
 * smaller, so a server picks one per request instead of compressing on the fly. Written
 * after the originals, so each copy is never older than its file.
 */
export function writeCompressedCopies(dir) {
  for (const file of filesMatching(dir, COMPRESSIBLE)) {
    const full = path.join(dir, file);
    const bytes = fs.readFileSync(full);
    const text = !/\.(ico|ttf|otf)$/i.test(file);
    const copies = {
      br: zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: text ? zlib.constants.BROTLI_MODE_TEXT : zlib.constants.BROTLI_MODE_GENERIC,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gz: zlib.gzipSync(bytes, { level: 9 }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      // A copy that saves less than its headers' worth is not worth a second variant.
      if (copy.length + 64 < bytes.length) fs.writeFileSync(`${full}.${suffix}`, copy);
    }
  }
}

function sizeOf(dir, file) {
  const bytes = fs.readFileSync(path.join(dir, file));
  return { file, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}

/** The scripts index.html loads at start, and every other script of the build (loaded on demand). */
export function scriptSizes(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initialFiles = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)]
    .map(([, src]) => decodeURIComponent(src.replace(/^\//, '').split(/[?#]/)[0]));
  // The service worker is no script of the page.
  const all = filesMatching(dir, /\.m?js$/).filter((f) => f !== WORKER_FILE);
  return {
    initial: initialFiles.map((f) => sizeOf(dir, f)),
    lazy: all.filter((f) => !initialFiles.includes(f)).sort().map((f) => sizeOf(dir, f)),
  };
}

// `npm run build:web`: a build for the settings in the environment, into dist/.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const config = appConfigFor({});
    const seconds = buildWeb(path.join(ROOT, 'dist'), {
      EXPO_PUBLIC_SERVICE_BASE_URL: config.serviceBaseUrl,
      EXPO_PUBLIC_ENDPOINT_BASE_URL: config.endpointBaseUrl,
      EXPO_PUBLIC_THUMBNAIL_HOST: config.thumbnailHost,
    });
    console.log(`web build in dist/ (${seconds.toFixed(1)} s)`);
  } catch (error) {
    // A refused setting or a failed export: its own line says which, no stack trace.
    console.error(error.message);
    process.exit(1);
  }
}
