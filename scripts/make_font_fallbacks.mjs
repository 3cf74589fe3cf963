// Computes the metric overrides of the local faces the web draws while a Rubik face is still on
// its way (assets/fonts/web/fallback_metrics.json): Arial, or a face with Arial's metrics, scaled
// so the login form's first texts are as wide as in Rubik and given Rubik's ascent, descent and
// line gap, so a text keeps its box when Rubik swaps in. Read from the repo's Rubik files and
// from Liberation Sans (Arial's metrics; Debian's fonts-liberation), table by table.
// Run after changing the Rubik files: npx node scripts/make_font_fallbacks.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { glyphOf, sfntTables, woff2Tables } from './font_tables.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontsDir = path.join(root, 'assets', 'fonts', 'web');
const ARIAL_METRICS = process.env.KORVEL_ARIAL_METRICS_FONT ?? '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf';
// Faces with Arial's advances and vertical metrics, by the names local() looks up.
const LOCAL_FACES = ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Arimo', 'Helvetica'];
// The faces the login form draws before they arrive (the others are awaited by their screens).
const FACES = JSON.parse(fs.readFileSync(path.join(fontsDir, 'first_screen.json'), 'utf8')).swapped
  .map((file) => file.replace(/\.woff2$/, ''));

// What the login form shows in each face before anything is typed: the stand-in is scaled so
// these keep their widths (English text at large would ask for 2-3 % more, and move them by 2 px).
const FIRST_TEXTS = { Rubik_400Regular: ['Email', 'Password'], Rubik_500Medium: ['Login'] };

/** The advance of a character, in ems. */
function advancesOf(tables) {
  const unitsPerEm = tables.head.readUInt16BE(18);
  const longMetrics = tables.hhea.readUInt16BE(34);
  const glyph = glyphOf(tables.cmap);
  return (char) => {
    const id = glyph(char.charCodeAt(0));
    if (id === 0) throw new Error(`no glyph for ${JSON.stringify(char)}`);
    return tables.hmtx.readUInt16BE(Math.min(id, longMetrics - 1) * 4) / unitsPerEm;
  };
}

/** The metrics a browser lays text out with, in ems, and the advance of a text (kerning left out). */
export function metricsOf(tables) {
  const unitsPerEm = tables.head.readUInt16BE(18);
  const { hhea } = tables;
  const os2 = tables['OS/2'];
  const advance = advancesOf(tables);
  const em = (units) => units / unitsPerEm;
  return {
    width: (texts) => texts.reduce((sum, text) => sum + [...text].reduce((n, char) => n + advance(char), 0), 0),
    hhea: { ascent: em(hhea.readInt16BE(4)), descent: em(-hhea.readInt16BE(6)), lineGap: em(hhea.readInt16BE(8)) },
    typo: { ascent: em(os2.readInt16BE(68)), descent: em(-os2.readInt16BE(70)), lineGap: em(os2.readInt16BE(72)) },
    win: { ascent: em(os2.readUInt16BE(74)), descent: em(os2.readUInt16BE(76)), lineGap: 0 },
    useTypoMetrics: (os2.readUInt16BE(62) & 0x80) !== 0,
  };
}

const percent = (x) => `${(x * 100).toFixed(2)}%`;

export function fallbackFor(rubik, arial, texts) {
  // The descriptors are scaled by size-adjust with the rest of the face, so they are divided by it.
  const sizeAdjust = rubik.width(texts) / arial.width(texts);
  const v = rubik.useTypoMetrics ? rubik.typo : rubik.hhea;
  return {
    sizeAdjust: percent(sizeAdjust),
    ascentOverride: percent(v.ascent / sizeAdjust),
    descentOverride: percent(v.descent / sizeAdjust),
    lineGapOverride: percent(v.lineGap / sizeAdjust),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!fs.existsSync(ARIAL_METRICS)) {
    throw new Error(`${ARIAL_METRICS} is missing: install fonts-liberation or set KORVEL_ARIAL_METRICS_FONT to a face with Arial's metrics`);
  }
  const arial = metricsOf(sfntTables(fs.readFileSync(ARIAL_METRICS)));
  const faces = {};
  for (const face of FACES) {
    const rubik = metricsOf(woff2Tables(fs.readFileSync(path.join(fontsDir, `${face}.woff2`))));
    // Browsers read hhea, or the typo metrics where the face asks for them: one set for all only if they agree.
    const used = rubik.useTypoMetrics ? rubik.typo : rubik.win;
    if (used.ascent !== rubik.hhea.ascent || used.descent !== rubik.hhea.descent || used.lineGap !== rubik.hhea.lineGap) {
      console.warn(`${face}: browsers on different systems lay it out with different metrics`, rubik);
    }
    if (!FIRST_TEXTS[face]) throw new Error(`which texts does the login form draw in ${face}? List them in FIRST_TEXTS`);
    faces[face] = fallbackFor(rubik, arial, FIRST_TEXTS[face]);
  }
  const out = path.join(fontsDir, 'fallback_metrics.json');
  fs.writeFileSync(out, `${JSON.stringify({ local: LOCAL_FACES, faces }, null, 2)}\n`);
  console.log(`wrote ${path.relative(root, out)}`);
}
