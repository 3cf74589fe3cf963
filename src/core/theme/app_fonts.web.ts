// The web loads woff2 subsets (scripts/make_web_fonts.mjs): the Latin range of each Rubik face
// and only the icons the app draws, a few per cent of the full files.
// What the login form draws is in assets/fonts/web/first_screen.json: it waits for the icons
// (1.7 KB, preloaded by the exported index.html, so they arrive beside the script) and draws
// its Rubik text at once in a metric-matched stand-in (font_fallbacks.web.ts), which the faces
// replace as they come, after the form, without moving anything. Every other screen waits
// for all the faces.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro gives font files by require, and the lint's list of asset types lacks woff2 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import firstScreenFiles from '../../../assets/fonts/web/first_screen.json';
import { familyOf, installFontFallbacks } from './font_fallbacks.web';
import { splitFonts } from './font_split';
import { rubikFaces } from './rubik_faces';

const [iconFamily] = Object.keys(MaterialCommunityIcons.font);

/** The font family of a text in each Rubik weight: the face, then its stand-in while it loads. */
export const rubik = {
  regular: familyOf(rubikFaces.regular),
  medium: familyOf(rubikFaces.medium),
  semiBold: familyOf(rubikFaces.semiBold),
  bold: familyOf(rubikFaces.bold),
} as const;

const { all, firstScreen, later } = splitFonts(firstScreenFiles, {
  [rubikFaces.regular]: ['Rubik_400Regular.woff2', require('../../../assets/fonts/web/Rubik_400Regular.woff2')],
  [rubikFaces.medium]: ['Rubik_500Medium.woff2', require('../../../assets/fonts/web/Rubik_500Medium.woff2')],
  [rubikFaces.semiBold]: ['Rubik_600SemiBold.woff2', require('../../../assets/fonts/web/Rubik_600SemiBold.woff2')],
  [rubikFaces.bold]: ['Rubik_700Bold.woff2', require('../../../assets/fonts/web/Rubik_700Bold.woff2')],
  [iconFamily]: ['MaterialCommunityIcons.woff2', require('../../../assets/fonts/web/MaterialCommunityIcons.woff2')],
});

// Before anything is drawn in them.
installFontFallbacks();

export { all as appFonts, firstScreen as firstScreenFonts, later as laterFonts };
