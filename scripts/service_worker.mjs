// The installable web app, as one step of the web build: index.html links the manifest, the
// theme colour and the home-screen icon, and one service worker per scope is generated with
// Workbox from the finished build.
//
// The worker precaches the shell by revision (the page, every script chunk, fonts, the app's
// own pictures, icons, manifest) so the app starts without a connection. Navigations go to the
// network first and fall back to the precached page only when it fails, so a reload after a
// deploy runs the new build while pages of the old one keep their own chunks from the old
// precache; the new worker waits until no page of the old one is open (no skipWaiting).
// Nothing else is ever put in Cache Storage: the exam service's answers and pictures and the
// video platform pass to the network untouched, and pictures from other origins are fetched
// with cache "no-store", so none of a student's lands in the HTTP cache either.
//
// Run by the build in a child process (`node scripts/service_worker.mjs <dir>`), because
// workbox-build is asynchronous and the build is not.
import './node_version.mjs';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const WORKER_FILE = 'service-worker.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
const APPLE_TOUCH_ICON = 'icons/apple-touch-icon.png';

// Names that carry their content's hash: the bundler's chunks and assets. Fetched as they are
// (the HTTP cache may answer); every other entry is fetched afresh under its revision.
const HASHED = /(?:-[0-9a-f]{32}\.js|\.[0-9a-f]{32}(?:@\dx)?\.(?:png|woff2))$/;

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** Links the manifest, its theme colour and the home-screen icon from the exported index.html. */
export function addInstallTags(dir) {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8'));
  if (!fs.existsSync(path.join(dir, APPLE_TOUCH_ICON))) throw new Error(`the build has no ${APPLE_TOUCH_ICON}`);
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${escapeAttribute(manifest.theme_color)}" />`,
    `<link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON}" />`,
  ];
  fs.writeFileSync(file, html.replace('</head>', `${tags.map((t) => `  ${t}\n`).join('')}</head>`));
}

/** What the worker is generated with, for the build in `dir`. */
export function workerOptions(dir) {
  return {
    globDirectory: dir,
    globPatterns: [
      'index.html',
      MANIFEST_FILE,
      'favicon.ico',
      'icons/*.png',
      '_expo/static/**/*.js',
      // The fonts the page loads and the app's own pictures at every density (the device picks
      // one); the icon font's full TTF is not what the web draws with.
      'assets/**/*.{woff2,png}',
    ],
    swDest: path.join(dir, WORKER_FILE),
    dontCacheBustURLsMatching: HASHED,
    // The precache answers only its files' own addresses: "/" is a navigation like any other,
    // so it goes to the network first and a reload after a deploy gets the new page.
    directoryIndex: null,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    cacheId: 'korvel',
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        // Every address of the app, but not the exam service's paths beside it.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && url.origin === self.location.origin && !url.pathname.startsWith('/exam/'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        // Pictures on hosts that send no CORS headers are drawn by <img>; kept out of the HTTP cache.
        urlPattern: ({ request, url }) => request.destination === 'image' && url.origin !== self.location.origin,
        handler: 'NetworkOnly',
        options: { fetchOptions: { cache: 'no-store' } },
      },
    ],
  };
}

/** Generates the worker for the build in `dir`; returns what it precaches. */
export async function writeServiceWorker(dir) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW(workerOptions(dir));
  if (warnings.length > 0) throw new Error(`workbox-build: ${warnings.join('; ')}`);
  return { count, size };
}

/** The build's step: the tags, then the worker (in a child process). Throws when either fails. */
export function makeInstallable(dir) {
  addInstallTags(dir);
  const result = spawnSync(process.execPath, [fileURLToPath(import.meta.url), dir], { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`the service worker was not generated: ${(result.stderr || result.stdout).trim()}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeServiceWorker(path.resolve(process.argv[2])).catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
