// Makes the web's font files: woff2 subsets of the Rubik faces the app uses (the Latin range)
// and of the MaterialCommunityIcons font (only the glyphs in assets/fonts/icon_names.json),
// plus the icon name map cut to the same glyphs, which every platform's bundle uses.
// Needs fonttools with brotli (Debian: apt-get install python3-fonttools python3-brotli).
// Run after changing the icon list or upgrading a font package: node scripts/make_web_fonts.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets', 'fonts', 'web');
const pkg = (p) => path.join(root, 'node_modules', p);

// The Latin range as Google Fonts splits it.
const LATIN = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const RUBIK_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
const ICONS = 'MaterialCommunityIcons';
// Debian's Python, where python3-fonttools lives, whatever python3 is first on the PATH.
const PYTHON = process.env.PYTHON ?? (fs.existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3');

// The features a browser applies unasked, and tabular figures (the player's times ask for them);
// Rubik's others (fractions, ordinals, alternates, slashed zero, ...) are never asked for here.
const TEXT_FEATURES = 'ccmp,locl,liga,clig,calt,rlig,kern,mark,mkmk,tnum';
// The names a family needs, and the copyright and licence that travel with the font.
const NAME_IDS = '0,1,2,3,4,5,6,13,14';

function subset(from, to, unicodes, features) {
  execFileSync(PYTHON, ['-m', 'fontTools.subset', from, `--output-file=${to}`, '--flavor=woff2', `--unicodes=${unicodes}`,
    `--layout-features=${features}`, '--no-hinting', '--desubroutinize', `--name-IDs=${NAME_IDS}`], { stdio: 'inherit' });
}

fs.mkdirSync(out, { recursive: true });
for (const face of RUBIK_FACES) {
  subset(pkg(`@expo-google-fonts/rubik/${face}/Rubik_${face}.ttf`), path.join(out, `Rubik_${face}.woff2`), LATIN, TEXT_FEATURES);
}

const names = JSON.parse(fs.readFileSync(path.join(root, 'assets', 'fonts', 'icon_names.json'), 'utf8'));
const vendor = pkg('@expo/vector-icons/build/vendor/react-native-vector-icons');
const fullMap = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${ICONS}.json`), 'utf8'));
const missing = names.filter((n) => !(n in fullMap));
if (missing.length) throw new Error(`not in ${ICONS}: ${missing.join(', ')}`);
const map = Object.fromEntries(names.map((n) => [n, fullMap[n]]));
fs.writeFileSync(path.join(root, 'assets', 'fonts', `${ICONS}.glyphmap.json`), `${JSON.stringify(map, null, 2)}\n`);
const codes = [...new Set(Object.values(map))].map((c) => `U+${c.toString(16)}`).join(',');
// Icons need no shaping, so no layout tables.
subset(path.join(vendor, 'Fonts', `${ICONS}.ttf`), path.join(out, `${ICONS}.woff2`), codes, '');
