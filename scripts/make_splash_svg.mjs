// Writes assets/images/splash_logo.svg: the splash logo as the page draws it before its script
// runs (inline, no request), from the same sources as splash_logo.png (assets/source/splash_logo.svg
// and mark.svg), with the word in outlines of the Rubik 700 file the app installs, each letter
// where Chromium sets it in the PNG's source (letter spacing and kerning included).
// Run after changing those sources: npx node scripts/make_splash_svg.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { glyphOf, outlinePath, sfntTables } from './font_tables.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = (name) => fs.readFileSync(path.join(root, 'assets', 'source', name), 'utf8');
const RUBIK_BOLD = path.join(root, 'node_modules/@expo-google-fonts/rubik/700Bold/Rubik_700Bold.ttf');

const logo = source('splash_logo.svg');
const text = /<text ([^>]*)>([^<]*)<\/text>/.exec(logo);
if (!text) throw new Error('splash_logo.svg has no <text>');
const attr = (name) => new RegExp(`${name}="([^"]*)"`).exec(text[1])?.[1];
if (attr('font-family') !== 'Rubik' || attr('font-weight') !== '700') throw new Error('the word is not Rubik 700');
const image = /<image href="mark\.svg" x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)"\/>/.exec(logo);
if (!image) throw new Error('splash_logo.svg does not place mark.svg as expected');

// Where Chromium sets each letter, with the word's own face embedded.
const font = fs.readFileSync(RUBIK_BOLD);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
let starts;
try {
  const tab = await browser.newPage();
  await tab.route('**/*', (route) => route.abort());
  await tab.setContent(`<style>@font-face{font-family:Rubik;font-weight:700;src:url(data:font/ttf;base64,${font.toString('base64')})}</style>${logo}`);
  await tab.evaluate(() => document.fonts.ready);
  starts = await tab.evaluate(() => {
    const t = document.querySelector('text');
    return [...t.textContent].map((_, i) => [t.getStartPositionOfChar(i).x, t.getStartPositionOfChar(i).y]);
  });
} finally {
  await browser.close();
}

const tables = sfntTables(font);
const glyph = glyphOf(tables.cmap);
const scale = Number(attr('font-size')) / tables.head.readUInt16BE(18);
const word = [...text[2]].map((char, i) => outlinePath(tables, glyph(char.charCodeAt(0)), { x: starts[i][0], y: starts[i][1], scale })).join('');

// The mark as a nested picture; its ids prefixed, as the page may hold other pictures.
const mark = source('mark.svg')
  .replace(/<!--[\s\S]*?-->/g, '')
  .replace(/<svg [^>]*viewBox="([^"]*)"[^>]*>/, (_, box) =>
    `<svg x="${image[1]}" y="${image[2]}" width="${image[3]}" height="${image[4]}" viewBox="${box}">`)
  .replace(/id="(\w+)"/g, 'id="splash-$1"')
  .replace(/url\(#(\w+)\)/g, 'url(#splash-$1)')
  .replace(/>\s+</g, '><')
  .trim();
const viewBox = /viewBox="([^"]*)"/.exec(logo)[1];
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="250" height="250" aria-hidden="true">` +
  `${mark}<path fill="${attr('fill')}" d="${word}"/></svg>\n`;
fs.writeFileSync(path.join(root, 'assets', 'images', 'splash_logo.svg'), svg);
console.log(`assets/images/splash_logo.svg: ${svg.length} bytes`);
