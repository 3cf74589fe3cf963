// The web loads woff2 subsets (scripts/make_web_fonts.mjs): the Latin range of each Rubik face
// and only the icons the app draws, a few per cent of the full files the first screen waits for.
// The faces the login form draws are in assets/fonts/web/first_screen.json: the exported
// index.html preloads those, so they arrive beside the script; the others come after the form.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro gives font files by require, and the lint's list of asset types lacks woff2 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import firstScreenFiles from '../../../assets/fonts/web/first_screen.json';
import { splitFonts } from './font_split';
import { rubik } from './component_themes';

const [iconFamily] = Object.keys(MaterialCommunityIcons.font);

const { all, firstScreen, later } = splitFonts(firstScreenFiles, {
  [rubik.regular]: ['Rubik_400Regular.woff2', require('../../../assets/fonts/web/Rubik_400Regular.woff2')],
  [rubik.medium]: ['Rubik_500Medium.woff2', require('../../../assets/fonts/web/Rubik_500Medium.woff2')],
  [rubik.semiBold]: ['Rubik_600SemiBold.woff2', require('../../../assets/fonts/web/Rubik_600SemiBold.woff2')],
  [rubik.bold]: ['Rubik_700Bold.woff2', require('../../../assets/fonts/web/Rubik_700Bold.woff2')],
  [iconFamily]: ['MaterialCommunityIcons.woff2', require('../../../assets/fonts/web/MaterialCommunityIcons.woff2')],
});

export { all as appFonts, firstScreen as firstScreenFonts, later as laterFonts };
