/**
 * The web build the benchmarks load: made for the bench service's address into its own
 * folder, and remade only when a source is newer than it or the address changed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');
const SOURCES = ['app', 'src', 'assets', 'public', 'app.json', 'package-lock.json', 'tsconfig.json',
  'babel.config.js', 'metro.config.js'];
const STAMP_NAME = '.bench-build.json';
/** A page with one word on it, served beside the app, for the first-paint floor. */
export const BLANK_PAGE = 'bench-blank.html';

export interface BuildEnv {
  EXPO_PUBLIC_SERVICE_BASE_URL: string;
  EXPO_PUBLIC_ENDPOINT_BASE_URL: string;
}

function newestSource(): number {
  let newest = 0;
  const visit = (p: string) => {
    let stat: fs.Stats;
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
  for (const s of SOURCES) visit(path.join(ROOT, s));
  return newest;
}

function isCurrent(out: string, env: BuildEnv): boolean {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(out, STAMP_NAME), 'utf8'));
    return JSON.stringify(stamp.env) === JSON.stringify(env) && stamp.builtAt > newestSource()
      && fs.existsSync(path.join(out, 'index.html'));
  } catch {
    return false;
  }
}

/** Runs a child to its end; a signal to this process ends the child too. */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    const stop = () => child.kill('SIGTERM');
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    child.on('error', reject);
    child.on('exit', (code) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      resolve(code ?? 1);
    });
  });
}

/** Makes sure `out` holds a current build for `env`; returns the seconds spent building (0 if none). */
export async function ensureWebBuild(out: string, env: BuildEnv): Promise<number> {
  if (isCurrent(out, env)) return 0;
  const tmp = `${out}.tmp`;
  fs.rmSync(tmp, { recursive: true, force: true });
  // Stamped with the start, so a source edited during the build makes the next run rebuild.
  const started = Date.now();
  console.log(`bench: building the web app for ${env.EXPO_PUBLIC_SERVICE_BASE_URL} ...`);
  // Metro's transform cache does not follow EXPO_PUBLIC_* changes, and builds for other
  // addresses share the default one; a cache of our own keeps their URLs out of this build.
  const cache = `${out}-metro-cache`;
  fs.mkdirSync(cache, { recursive: true });
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', tmp], {
    ...process.env, ...env, CI: '1', TMPDIR: cache,
  });
  if (code !== 0) throw new Error('the web build failed (see above)');
  const { initial } = scriptSizes(tmp);
  const inlined = initial.some((s) => fs.readFileSync(path.join(tmp, s.file), 'utf8').includes(env.EXPO_PUBLIC_ENDPOINT_BASE_URL));
  if (!inlined) throw new Error(`the web build does not call ${env.EXPO_PUBLIC_ENDPOINT_BASE_URL}; remove ${cache} and retry`);
  fs.writeFileSync(path.join(tmp, BLANK_PAGE),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>\n');
  fs.writeFileSync(path.join(tmp, STAMP_NAME), JSON.stringify({ env, builtAt: started }));
  fs.rmSync(out, { recursive: true, force: true });
  fs.renameSync(tmp, out);
  return (Date.now() - started) / 1000;
}

export interface ScriptSize {
  file: string;
  raw: number;
  gzip: number;
}

function sizeOf(dir: string, rel: string): ScriptSize {
  const bytes = fs.readFileSync(path.join(dir, rel));
  return { file: rel, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}

/** The scripts index.html loads, and every other script of the build (loaded on demand). */
export function scriptSizes(dir: string): { initial: ScriptSize[]; lazy: ScriptSize[] } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initialFiles = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)]
    .map(([, src]) => decodeURIComponent(src.replace(/^\//, '').split(/[?#]/)[0]));
  const all: string[] = [];
  const visit = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const child = rel ? `${rel}/${entry.name}` : entry.name;
      if (entry.isDirectory()) visit(child);
      else if (/\.m?js$/.test(entry.name)) all.push(child);
    }
  };
  visit('');
  return {
    initial: initialFiles.map((f) => sizeOf(dir, f)),
    lazy: all.filter((f) => !initialFiles.includes(f)).sort().map((f) => sizeOf(dir, f)),
  };
}
