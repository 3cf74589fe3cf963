/**
 * Demo pictures drawn as SVG on request: initials avatars for students, emblems for the
 * training centres and a small illustration per subject. Colours come from the names, so
 * a picture never changes between runs.
 */
import type { Context } from 'hono';
import type { Motif } from './seed_data';

// The pictures are drawn from the database at start, so this run is their modification time.
const LAST_MODIFIED = new Date(Math.floor(Date.now() / 1000) * 1000);

/**
 * Answers a picture as a web server answers a static file: cacheable for a day, with a
 * Last-Modified date that a revalidation (If-Modified-Since) answers with 304. Picture hosts
 * of the real service do the same, which is why the app keeps pictures out of the cache.
 */
export function servePicture(c: Context, svg: string): Response {
  // The three headers are set before the date check, so the 304 answer carries them as well as the
  // full one.
  c.header('Cache-Control', 'public, max-age=86400');
  c.header('Last-Modified', LAST_MODIFIED.toUTCString());
  // When the SVG is opened as a document of its own, this policy stops it from running scripts or
  // loading anything, while inline styles still work.
  c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
  // A date that cannot be parsed gives NaN, which the next line treats as no condition, so the
  // whole picture is sent.
  const since = Date.parse(c.req.header('If-Modified-Since') ?? '');
  // HTTP dates have no milliseconds. LAST_MODIFIED is cut to whole seconds for this comparison:
  // otherwise a client sending back the very date it was given would look up to 999 ms too old and
  // never get a 304.
  if (!Number.isNaN(since) && since >= LAST_MODIFIED.getTime()) return c.body(null, 304);
  return c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8' });
}

const FONT = "Rubik, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif";

/**
 * Replaces the five XML special characters with numeric references, so the result fits both in an
 * attribute and between tags: "HTML5 & CSS3" becomes "HTML5 &#38; CSS3". It works in one pass, so
 * the ampersands it adds are not escaped again; calling it twice on a text would do that.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Hashes a text to a hue from 0 to 359. The same text gives the same hue in each run, and changing
 * either constant recolours the pictures that use it. An empty text skips the loop and gives
 * 2166136261 % 360 = 61.
 */
function hueOf(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication would
  // round above 2^53. The unsigned shift then makes the value non-negative, without which the
  // remainder could be a negative hue.
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h % 360;
}

/**
 * Takes the first letters of the first and last words: "Aarav Sharma" gives "AS", a single word
 * gives one letter, and a name with no usable word gives "?".
 */
function initials(name: string): string {
  // Words that do not begin with a letter are dropped, including the empty pieces that split
  // leaves around leading or trailing spaces.
  const words = name.split(/\s+/).filter((w) => /^\p{L}/u.test(w));
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words.slice(0, 1);
  return letters.map((w) => w[0].toUpperCase()).join('') || '?';
}

/**
 * Escapes the label but inserts the body as it is, so a caller must escape any text it puts into
 * the body.
 */
function svg(label: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" role="img" aria-label="${escapeXml(label)}">${body}</svg>\n`;
}

/**
 * The end colour lies 38 degrees further round the colour wheel, and the remainder wraps it: hue
 * 340 ends at 18. The id must match the url(#...) reference in the caller's body.
 */
function gradient(id: string, hue: number): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},68%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 38) % 360},62%,38%)"/>` +
    '</linearGradient></defs>';
}

export function studentAvatar(name: string): string {
  const hue = hueOf(name);
  return svg(name,
    gradient('g', hue) +
    '<rect width="256" height="256" fill="url(#g)"/>' +
    '<circle cx="212" cy="44" r="74" fill="#fff" opacity="0.10"/><circle cx="30" cy="236" r="60" fill="#fff" opacity="0.08"/>' +
    `<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="104" font-weight="600" fill="#fff" letter-spacing="2">${escapeXml(initials(name))}</text>`);
}

/**
 * Unlike the other two pictures, the hue is given by the caller and not hashed from the name. The
 * name is used just for the label; the drawn texts are the short form and the city.
 */
export function centreLogo(name: string, short: string, city: string, hue: number): string {
  return svg(name,
    gradient('g', hue) +
    '<rect width="256" height="256" rx="56" fill="url(#g)"/>' +
    '<path d="M128 34 L206 79 L206 169 L128 214 L50 169 L50 79 Z" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>' +
    '<path d="M88 92 L128 74 L168 92 L128 110 Z" fill="#fff"/><path d="M104 100 v14 q24 12 48 0 v-14" fill="none" stroke="#fff" stroke-width="6"/>' +
    `<text x="128" y="154" text-anchor="middle" font-family="${FONT}" font-size="46" font-weight="700" fill="#fff">${escapeXml(short)}</text>` +
    `<text x="128" y="242" text-anchor="middle" font-family="${FONT}" font-size="17" font-weight="500" fill="#fff" opacity="0.9" letter-spacing="3">${escapeXml(city.toUpperCase())}</text>`);
}

/**
 * Stroke attributes shared by the motifs. It must stay above MOTIFS, whose templates read it while
 * the module loads.
 */
const W = 'fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"';
/**
 * The Record type makes the compiler demand a drawing for each Motif. The shapes are white and fit
 * the 256 by 256 view box, so they need a coloured background beneath them.
 */
const MOTIFS: Record<Motif, string> = {
  markup: `<path d="M92 84 L48 128 L92 172 M164 84 L208 128 L164 172 M142 70 L114 186" ${W}/>`,
  script: `<path d="M100 66 q-26 0 -26 26 v18 q0 18 -18 18 q18 0 18 18 v18 q0 26 26 26 M156 66 q26 0 26 26 v18 q0 18 18 18 q-18 0 -18 18 v18 q0 26 -26 26" ${W}/><circle cx="128" cy="128" r="9" fill="#fff"/>`,
  components: `<rect x="98" y="52" width="60" height="44" rx="10" ${W}/><rect x="40" y="160" width="60" height="44" rx="10" ${W}/><rect x="156" y="160" width="60" height="44" rx="10" ${W}/><path d="M128 96 v30 M70 160 v-34 h116 v34" ${W}/>`,
  server: `<rect x="58" y="56" width="140" height="56" rx="12" ${W}/><rect x="58" y="144" width="140" height="56" rx="12" ${W}/><circle cx="88" cy="84" r="8" fill="#fff"/><circle cx="88" cy="172" r="8" fill="#fff"/><path d="M120 84 h50 M120 172 h50" ${W}/>`,
  database: `<ellipse cx="128" cy="70" rx="62" ry="22" ${W}/><path d="M66 70 v116 q0 22 62 22 q62 0 62 -22 v-116 M66 128 q0 22 62 22 q62 0 62 -22" ${W}/>`,
  branch: `<circle cx="84" cy="62" r="16" ${W}/><circle cx="84" cy="194" r="16" ${W}/><circle cx="172" cy="96" r="16" ${W}/><path d="M84 78 v100 M172 112 q0 46 -88 62" ${W}/>`,
  shield: `<path d="M128 46 L194 72 v50 q0 56 -66 90 q-66 -34 -66 -90 v-50 Z" ${W}/><path d="M98 128 l22 22 l40 -44" ${W}/>`,
  python: `<rect x="44" y="60" width="168" height="136" rx="16" ${W}/><path d="M44 92 h168" ${W}/><path d="M70 124 l24 20 l-24 20 M110 166 h46" ${W}/>`,
  bell: `<path d="M40 196 h176" ${W}/><path d="M48 192 C92 190 98 70 128 70 C158 70 164 190 208 192" ${W}/><path d="M128 78 v114" fill="none" stroke="#fff" stroke-width="6" stroke-dasharray="10 10"/>`,
  grid: `<rect x="48" y="60" width="160" height="136" rx="12" ${W}/><path d="M48 104 h160 M48 150 h160 M101 60 v136 M155 60 v136" ${W}/>`,
  chart: `<path d="M48 204 h168 M48 204 v-148" ${W}/><rect x="72" y="136" width="26" height="60" rx="4" fill="#fff"/><rect x="114" y="104" width="26" height="92" rx="4" fill="#fff"/><rect x="156" y="76" width="26" height="120" rx="4" fill="#fff"/><path d="M70 114 L120 80 L168 56" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.7"/>`,
  query: `<path d="M48 72 h100 M48 108 h76 M48 144 h54" ${W}/><circle cx="158" cy="150" r="36" ${W}/><path d="M184 176 l30 30" ${W}/>`,
  dashboard: `<path d="M56 156 a72 72 0 0 1 144 0" ${W}/><path d="M128 156 l36 -40" ${W}/><circle cx="128" cy="156" r="10" fill="#fff"/><rect x="56" y="182" width="60" height="26" rx="6" fill="#fff" opacity="0.85"/><rect x="140" y="182" width="60" height="26" rx="6" fill="#fff" opacity="0.6"/>`,
};

export function subjectPicture(name: string, motif: string): string {
  // The motif is part of the hash, so changing a subject's motif also changes its colour.
  const hue = hueOf(motif + name);
  // The motif arrives as a plain string that the compiler cannot check, so an unknown one such as
  // "piano" falls back to the grid drawing.
  const glyph = MOTIFS[motif as Motif] ?? MOTIFS.grid;
  return svg(name,
    gradient('g', hue) +
    '<rect width="256" height="256" rx="40" fill="url(#g)"/>' +
    '<circle cx="220" cy="36" r="64" fill="#fff" opacity="0.10"/>' +
    glyph);
}
