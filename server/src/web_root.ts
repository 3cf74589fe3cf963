/**
 * Serves the app's web build. Paths that name no file and have no extension get index.html,
 * because the build is a single-page app whose router owns every deep link.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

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

async function fileAt(root: string, segments: string[]): Promise<{ file: string; size: number; mtimeMs: number } | null> {
  const file = path.join(root, ...segments);
  if (path.relative(root, file).startsWith('..')) return null;
  try {
    const stat = await fs.stat(file);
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

export async function webFile(root: string | null, urlPath: string, ifNoneMatch: string | undefined): Promise<WebFile> {
  const notFound: WebFile = { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Not found\n' };
  const segments = segmentsOf(urlPath);
  if (segments === null) return notFound;
  let found = root ? await fileAt(root, segments) : null;
  let servedPath = urlPath;
  if (!found) {
    const last = segments[segments.length - 1] ?? '';
    if (last.includes('.')) return notFound;
    found = root ? await fileAt(root, ['index.html']) : null;
    servedPath = '/index.html';
    if (!found) return { status: 404, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: MISSING_BUILD };
  }
  const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
  const headers = {
    'Content-Type': TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(servedPath),
    ETag: etag,
  };
  if (ifNoneMatch !== undefined && ifNoneMatch.split(/\s*,\s*/).includes(etag)) {
    return { status: 304, headers, body: null };
  }
  return { status: 200, headers, body: await fs.readFile(found.file) };
}
