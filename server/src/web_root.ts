/**
 * Serves the app's web build. Every path that names no file gets index.html, because the
 * build is a single-page app whose router owns every address, its not-found page included;
 * only a missing asset (a path ending in a file type we serve, say .js or .png) is a 404.
 * Files are served only from inside the root: a link that leads out of it is not followed.
 *
 * The build writes brotli and gzip copies beside its text files (name.br, name.gz); the
 * answer is the smallest copy the request's Accept-Encoding allows, never compressed here.
 * Each file and copy is read once into memory and every answer shares that one buffer: a
 * build is a few megabytes, and a request then costs no read and no copy.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { pageHeaders } from '../../scripts/page_policy.cjs';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
};

/** The copies the build may write beside a file, best first (smallest for text). */
const ENCODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;
type Coding = (typeof ENCODINGS)[number]['coding'] | 'identity';

export interface WebFile {
  status: 200 | 304 | 404 | 406;
  /** A 404 for a missing asset, which the service answers in its own envelope. */
  missing?: boolean;
  /** No copy of the file is in an encoding the request accepts (identity refused). */
  notAcceptable?: boolean;
  headers: Record<string, string>;
  body: Buffer | string | null;
}

// Below the smallest weight a header can give (0.001).
const IDENTITY_UNNAMED = 0.0001;

/**
 * The weight of each coding in an Accept-Encoding header; `*` stands for every coding not
 * named. identity, unless named or refused, is acceptable but ranks below any coding the
 * client asked for. Without the header, or with an empty one, the file goes as it is.
 */
export function acceptedCodings(header: string | undefined): (coding: Coding) => number {
  if (header === undefined || header.trim() === '') return (coding) => (coding === 'identity' ? 1 : 0);
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^q\s*=\s*(.*)$/i.exec(param);
      if (m) q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(m[1]) ? Number(m[1]) : NaN;
    }
    if (Number.isNaN(q)) continue; // a malformed weight: the entry says nothing
    const key = name.toLowerCase() === 'x-gzip' ? 'gzip' : name.toLowerCase();
    weights.set(key, Math.max(weights.get(key) ?? 0, q));
  }
  const star = weights.get('*');
  return (coding) => {
    const named = weights.get(coding);
    if (named !== undefined) return named;
    if (star !== undefined) return star;
    return coding === 'identity' ? IDENTITY_UNNAMED : 0;
  };
}

/** Splits a URL path into safe segments, or null when it tries to leave the root. */
function segmentsOf(urlPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg.startsWith('.') || /[\\/\0]/.test(seg)) return null;
    segments.push(seg);
  }
  return segments;
}

// The worker script and the manifest are revalidated like the page whatever their names: a
// browser that kept an old worker would go on starting the old build.
const REVALIDATED = new Set(['/service-worker.js', '/manifest.webmanifest']);

// Hashed bundle files never change under the same name; everything else is revalidated.
function cacheControl(urlPath: string): string {
  if (REVALIDATED.has(urlPath)) return 'no-cache';
  const hashed = urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function inside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

const realRoots = new Map<string, Promise<string>>();
function realRoot(root: string): Promise<string> {
  let real = realRoots.get(root);
  if (!real) {
    real = fs.realpath(root);
    real.catch(() => realRoots.delete(root));
    realRoots.set(root, real);
  }
  return real;
}

async function fileAt(root: string, segments: string[]): Promise<{ file: string; size: number; mtimeMs: number } | null> {
  const file = path.join(root, ...segments);
  if (!inside(root, file)) return null;
  try {
    const stat = await fs.stat(file);
    if (!inside(await realRoot(root), await fs.realpath(file))) return null;
    if (stat.isFile()) return { file, size: stat.size, mtimeMs: stat.mtimeMs };
    if (stat.isDirectory()) return fileAt(root, [...segments, 'index.html']);
  } catch {
    // not there
  }
  return null;
}

interface Variant {
  coding: Coding;
  body: Buffer;
  etag: string;
}

interface Loaded {
  /** size and modification time of the original when it was read */
  version: string;
  variants: Variant[];
  /** the page's own headers (its policy), for an HTML file */
  pageHeaders: Record<string, string>;
}

// One entry per file path of the build, replaced when the file changes. A rebuild under a
// running service leaves entries for files that are gone, so the oldest go past a bound.
const loaded = new Map<string, Promise<Loaded>>();
const loadedBytes = new Map<string, number>();
const KEPT_BYTES = 64 * 1024 * 1024;

function keep(file: string, entry: Loaded): void {
  loadedBytes.set(file, entry.variants.reduce((n, v) => n + v.body.length, 0));
  let total = 0;
  for (const bytes of loadedBytes.values()) total += bytes;
  for (const [oldest, bytes] of loadedBytes) {
    if (total <= KEPT_BYTES || oldest === file) break;
    loaded.delete(oldest);
    loadedBytes.delete(oldest);
    total -= bytes;
  }
}

async function load(file: string, version: string, html: boolean): Promise<Loaded> {
  const original = await fs.readFile(file);
  const tag = (coding: string) => `W/"${version}${coding === 'identity' ? '' : `-${coding}`}"`;
  const variants: Variant[] = [{ coding: 'identity', body: original, etag: tag('identity') }];
  const originalMtime = (await fs.stat(file)).mtimeMs;
  for (const { coding, suffix } of ENCODINGS) {
    try {
      // A copy older than its original was left by an earlier build: not the same content.
      const stat = await fs.stat(file + suffix);
      if (!stat.isFile() || stat.mtimeMs < originalMtime) continue;
      variants.push({ coding, body: await fs.readFile(file + suffix), etag: tag(coding) });
    } catch {
      // this build has no such copy
    }
  }
  return { version, variants, pageHeaders: html ? pageHeaders(original.toString('utf8')) : {} };
}

function loadedFile(file: string, size: number, mtimeMs: number, html: boolean): Promise<Loaded> {
  const version = `${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}`;
  const known = loaded.get(file);
  if (known) {
    const current = known.then((l) => (l.version === version ? l : null), () => null);
    return current.then((l) => l ?? fresh());
  }
  return fresh();

  function fresh(): Promise<Loaded> {
    const next = load(file, version, html);
    loaded.set(file, next);
    loadedBytes.delete(file); // re-added last: the newest entry
    next.then(
      (entry) => {
        if (loaded.get(file) === next) keep(file, entry);
      },
      () => {
        if (loaded.get(file) === next) loaded.delete(file);
      },
    );
    return next;
  }
}

/** The acceptable variant with the highest weight; on a tie the smaller body. */
function choose(variants: Variant[], accept: (coding: Coding) => number): Variant | null {
  let best: Variant | null = null;
  for (const v of variants) {
    const q = accept(v.coding);
    if (q <= 0) continue;
    if (!best || q > accept(best.coding) || (q === accept(best.coding) && v.body.length < best.body.length)) best = v;
  }
  return best;
}

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>KORVEL</title>
<p style="font-family:sans-serif">The web app has not been built yet. Run <code>npm start</code>, which builds it, or
<code>npm run build:web</code>. The exam service itself is running under <code>/exam</code>.</p>\n`;

/** A path that asks for an asset: its last part ends in a file type we serve (not a page). */
function namesAsset(urlPath: string): boolean {
  const ext = path.extname(urlPath.split('/').pop() ?? '').toLowerCase();
  return ext !== '.html' && (ext in TYPES || ENCODINGS.some((e) => e.suffix === ext));
}

/** The build's compressed copies are served as their originals' encodings, not by their own names. */
function namesCopy(segments: string[]): boolean {
  const last = segments[segments.length - 1] ?? '';
  return ENCODINGS.some((e) => last.toLowerCase().endsWith(e.suffix));
}

export async function webFile(
  root: string | null,
  urlPath: string,
  ifNoneMatch: string | undefined,
  acceptEncoding?: string,
): Promise<WebFile> {
  const notFound: WebFile = { status: 404, missing: true, headers: {}, body: null };
  // A segment that would leave the root (or that is no valid text) never names a file,
  // but it may still be an address of the app, such as a video id with an encoded "/".
  const segments = segmentsOf(urlPath);
  let found = root && segments && !namesCopy(segments) ? await fileAt(root, segments) : null;
  let servedPath = urlPath;
  if (!found) {
    if (namesAsset(urlPath)) return notFound;
    found = root ? await fileAt(root, ['index.html']) : null;
    servedPath = '/index.html';
    if (!found) return { status: 404, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: MISSING_BUILD };
  }
  const type = TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
  const file = await loadedFile(found.file, found.size, found.mtimeMs, type.startsWith('text/html'));
  const variant = choose(file.variants, acceptedCodings(acceptEncoding));
  const vary: Record<string, string> = file.variants.length > 1 ? { Vary: 'Accept-Encoding' } : {};
  if (!variant) return { status: 406, notAcceptable: true, headers: vary, body: null };
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': cacheControl(servedPath),
    ETag: variant.etag,
    ...vary,
    // A page gets the policy its build wrote into it, plus the framing rules only a header carries.
    ...file.pageHeaders,
  };
  if (ifNoneMatch !== undefined && ifNoneMatch.split(/\s*,\s*/).some((t) => t === variant.etag || t === '*')) {
    return { status: 304, headers, body: null };
  }
  if (variant.coding !== 'identity') headers['Content-Encoding'] = variant.coding;
  return { status: 200, headers, body: variant.body };
}
