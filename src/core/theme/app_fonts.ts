import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_600SemiBold } from '@expo-google-fonts/rubik/600SemiBold';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * The font family of a text in each Rubik weight: phones pick a custom font by its face name,
 * the names the faces are loaded under (rubik_faces.ts; repeated here so a phone's bundle has
 * no module more for them, and a test holds the two alike).
 */
export const rubik = {
  regular: 'Rubik_400Regular',
  medium: 'Rubik_500Medium',
  semiBold: 'Rubik_600SemiBold',
  bold: 'Rubik_700Bold',
} as const;

/** The faces the login form draws, icon font included: the first screen waits for these. */
export const firstScreenFonts = {
  [rubik.regular]: Rubik_400Regular,
  [rubik.medium]: Rubik_500Medium,
  ...MaterialCommunityIcons.font,
};

/** The faces only other screens draw: loaded once the login form is up, awaited before those screens. */
export const laterFonts = {
  [rubik.semiBold]: Rubik_600SemiBold,
  [rubik.bold]: Rubik_700Bold,
};

/** Everything the themed screens draw. */
export const appFonts = { ...firstScreenFonts, ...laterFonts };
