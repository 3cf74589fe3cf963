// The web loads woff2 subsets (scripts/make_web_fonts.mjs): the Latin range of each Rubik face
// and only the icons the app draws, a few per cent of the full files the first screen waits for.
// The exported index.html preloads them, so they arrive beside the script, not after it.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro gives font files by require, and the lint's list of asset types lacks woff2 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { rubik } from './component_themes';

const [iconFamily] = Object.keys(MaterialCommunityIcons.font);

export const appFonts = {
  [rubik.regular]: require('../../../assets/fonts/web/Rubik_400Regular.woff2'),
  [rubik.medium]: require('../../../assets/fonts/web/Rubik_500Medium.woff2'),
  [rubik.semiBold]: require('../../../assets/fonts/web/Rubik_600SemiBold.woff2'),
  [rubik.bold]: require('../../../assets/fonts/web/Rubik_700Bold.woff2'),
  [iconFamily]: require('../../../assets/fonts/web/MaterialCommunityIcons.woff2'),
};
