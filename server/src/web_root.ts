/**
 * Serves the app's web build. Every path that names no file gets index.html, because the
 * build is a single-page app whose router owns every address, its not-found page included;
 * only a missing asset (a path ending in a file type we serve, say .js or .png) is a 404.
 * Files are served only from inside the root: a link that leads out of it is not followed.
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
  '.webmanifest': 'application/manifest+json',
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

export interface WebFile {
  status: 200 | 304 | 404;
  /** A 404 for a missing asset, which the service answers in its own envelope. */
  missing?: boolean;
  headers: Record<string, string>;
  body: Buffer | string | null;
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

// Hashed bundle files never change under the same name; everything else is revalidated.
function cacheControl(urlPath: string): string {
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

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>KORVEL</title>
<p style="font-family:sans-serif">The web app has not been built yet. Run <code>npm start</code>, which builds it, or
<code>npm run build:web</code>. The exam service itself is running under <code>/exam</code>.</p>\n`;

/** A path that asks for an asset: its last part ends in a file type we serve (not a page). */
function namesAsset(urlPath: string): boolean {
  const ext = path.extname(urlPath.split('/').pop() ?? '').toLowerCase();
  return ext !== '.html' && ext in TYPES;
}

export async function webFile(root: string | null, urlPath: string, ifNoneMatch: string | undefined): Promise<WebFile> {
  const notFound: WebFile = { status: 404, missing: true, headers: {}, body: null };
  // A segment that would leave the root (or that is no valid text) never names a file,
  // but it may still be an address of the app, such as a video id with an encoded "/".
  const segments = segmentsOf(urlPath);
  let found = root && segments ? await fileAt(root, segments) : null;
  let servedPath = urlPath;
  if (!found) {
    if (namesAsset(urlPath)) return notFound;
    found = root ? await fileAt(root, ['index.html']) : null;
    servedPath = '/index.html';
    if (!found) return { status: 404, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: MISSING_BUILD };
  }
  const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
  const type = TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
  const page = type.startsWith('text/html') ? await fs.readFile(found.file) : null;
  const headers = {
    'Content-Type': type,
    'Cache-Control': cacheControl(servedPath),
    ETag: etag,
    // A page gets the policy its build wrote into it, plus the framing rules only a header carries.
    ...(page ? pageHeaders(page.toString('utf8')) : {}),
  };
  if (ifNoneMatch !== undefined && ifNoneMatch.split(/\s*,\s*/).includes(etag)) {
    return { status: 304, headers, body: null };
  }
  return { status: 200, headers, body: page ?? (await fs.readFile(found.file)) };
}
