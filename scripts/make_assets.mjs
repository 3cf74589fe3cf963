#!/usr/bin/env node
/**
 * Rasterises the vector sources in assets/source/ into assets/images/ with Chromium.
 *
 *   node scripts/make_assets.mjs            every asset
 *   node scripts/make_assets.mjs blob_1     only the named ones
 *
 * Images used by screens get 1x/2x/3x files (name.png, name@2x.png, name@3x.png) so Metro
 * picks the density of the device; the app icons get one file at their fixed size (the web
 * app's into public/icons/).
 * `<image href="x.svg">` in a source is inlined before rendering, and the Rubik files of
 * @expo-google-fonts/rubik are embedded, so the output never depends on system fonts.
 */
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'assets/source');
const outDir = path.join(root, 'assets/images');

/** name, logical size, densities (or a fixed pixel size for icons). */
const ASSETS = [
  { name: 'splash_logo', width: 300, height: 300, scales: [1, 2, 3] },
  { name: 'blob_1', width: 220, height: 200, scales: [1, 2, 3] },
  { name: 'blob_2', width: 200, height: 200, scales: [1, 2, 3] },
  { name: 'boy_illustration', width: 240, height: 220, scales: [1, 2, 3] },
  { name: 'icon', width: 1024, height: 1024, scales: [1], opaque: true },
  { name: 'adaptive_icon', width: 1024, height: 1024, scales: [1] },
  { name: 'favicon', source: 'mark', width: 48, height: 48, scales: [1] },
  // The installable web app's icons, served from the site's root (public/ is copied there).
  { name: 'icon-192', source: 'mark', width: 192, height: 192, scales: [1], dir: 'public/icons' },
  { name: 'icon-512', source: 'mark', width: 512, height: 512, scales: [1], dir: 'public/icons' },
  { name: 'maskable-512', source: 'maskable_icon', width: 512, height: 512, scales: [1], opaque: true, dir: 'public/icons' },
  // iOS rounds the corners itself and shows transparency as black.
  { name: 'apple-touch-icon', source: 'icon', width: 180, height: 180, scales: [1], opaque: true, dir: 'public/icons' },
];

const RUBIK = [400, 500, 600, 700].map((weight) => {
  const file = { 400: '400Regular/Rubik_400Regular', 500: '500Medium/Rubik_500Medium', 600: '600SemiBold/Rubik_600SemiBold', 700: '700Bold/Rubik_700Bold' }[weight];
  const data = readFileSync(path.join(root, 'node_modules/@expo-google-fonts/rubik', `${file}.ttf`)).toString('base64');
  return `@font-face{font-family:Rubik;font-weight:${weight};src:url(data:font/ttf;base64,${data}) format('truetype');}`;
});

function inlineImages(svg, dir) {
  return svg.replace(/href="([\w.-]+\.svg)"/g, (_, file) => {
    const nested = inlineImages(readFileSync(path.join(dir, file), 'utf8'), dir);
    return `href="data:image/svg+xml;base64,${Buffer.from(nested).toString('base64')}"`;
  });
}

function page(svg, width, height) {
  return `<!doctype html><html><head><style>${RUBIK.join('')}
html,body{margin:0;padding:0;background:transparent;}
svg{display:block;width:${width}px;height:${height}px;}
</style></head><body>${svg}</body></html>`;
}

async function main() {
  const only = process.argv.slice(2);
  const selected = ASSETS.filter((a) => only.length === 0 || only.includes(a.name));
  if (selected.length === 0) throw new Error(`unknown asset: ${only.join(', ')}`);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    for (const asset of selected) {
      const dir = asset.dir ? path.join(root, asset.dir) : outDir;
      mkdirSync(dir, { recursive: true });
      const svg = inlineImages(readFileSync(path.join(sourceDir, `${asset.source ?? asset.name}.svg`), 'utf8'), sourceDir);
      for (const scale of asset.scales) {
        const context = await browser.newContext({
          viewport: { width: asset.width, height: asset.height },
          deviceScaleFactor: scale,
        });
        const tab = await context.newPage();
        // No network: the page is self-contained.
        await tab.route('**/*', (route) => route.abort());
        await tab.setContent(page(svg, asset.width, asset.height), { waitUntil: 'load' });
        await tab.evaluate(() => document.fonts.ready);
        const file = scale === 1 ? `${asset.name}.png` : `${asset.name}@${scale}x.png`;
        const png = await tab.screenshot({
          clip: { x: 0, y: 0, width: asset.width, height: asset.height },
          omitBackground: !asset.opaque,
        });
        writeFileSync(path.join(dir, file), png);
        console.log(`${file}  ${asset.width * scale}x${asset.height * scale}`);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
