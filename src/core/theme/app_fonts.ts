import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_600SemiBold } from '@expo-google-fonts/rubik/600SemiBold';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { rubikFaces } from './rubik_faces';

/** The faces the login form draws, icon font included: the first screen waits for these. */
export const firstScreenFonts = {
  [rubikFaces.regular]: Rubik_400Regular,
  [rubikFaces.medium]: Rubik_500Medium,
  ...MaterialCommunityIcons.font,
};

/**
 * The faces the login form draws at once in a stand-in, replaced as they come (the web's);
 * the phones' fonts are in the app, so the form waits for all of its faces.
 */
export const swappedFonts = {};

/** The faces only other screens draw: loaded once the login form is up, awaited before those screens. */
export const laterFonts = {
  [rubikFaces.semiBold]: Rubik_600SemiBold,
  [rubikFaces.bold]: Rubik_700Bold,
};

/** Everything the themed screens draw. */
export const appFonts = { ...firstScreenFonts, ...laterFonts };
