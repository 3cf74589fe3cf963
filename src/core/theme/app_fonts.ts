import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_600SemiBold } from '@expo-google-fonts/rubik/600SemiBold';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { rubik } from './component_themes';

/** Everything `useFonts` must load before the first themed screen, icon font included. */
export const appFonts = {
  [rubik.regular]: Rubik_400Regular,
  [rubik.medium]: Rubik_500Medium,
  [rubik.semiBold]: Rubik_600SemiBold,
  [rubik.bold]: Rubik_700Bold,
  ...MaterialCommunityIcons.font,
};
