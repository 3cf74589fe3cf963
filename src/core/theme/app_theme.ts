/**
 * The app's one theme: a Material 3 light scheme generated from the brand seed (tonal spot,
 * as Material's own tools do), Rubik for every text style, and the bar, button and card
 * settings of component_themes.ts.
 */
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_600SemiBold } from '@expo-google-fonts/rubik/600SemiBold';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { configureFonts, MD3LightTheme, type MD3Theme, type MD3TypescaleKey } from 'react-native-paper';
import { brandSeed, rubik, rubikByWeight } from './component_themes';

export * from './component_themes';

/** Everything `useFonts` must load before the first themed screen, icon font included. */
export const appFonts = {
  [rubik.regular]: Rubik_400Regular,
  [rubik.medium]: Rubik_500Medium,
  [rubik.semiBold]: Rubik_600SemiBold,
  [rubik.bold]: Rubik_700Bold,
  ...MaterialCommunityIcons.font,
};

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${alpha})`;
}

/** `over` laid over `under` at `alpha`, as an opaque colour (Paper's elevation tints). */
function blend(over: number, under: number, alpha: number): string {
  const mix = (shift: number) =>
    Math.round(((over >> shift) & 255) * alpha + ((under >> shift) & 255) * (1 - alpha));
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

export function colorsFromSeed(seed: number): MD3Theme['colors'] {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = hexFromArgb;
  return {
    primary: hex(s.primary),
    primaryContainer: hex(s.primaryContainer),
    secondary: hex(s.secondary),
    secondaryContainer: hex(s.secondaryContainer),
    tertiary: hex(s.tertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    surface: hex(s.surface),
    surfaceVariant: hex(s.surfaceVariant),
    surfaceDisabled: rgba(s.onSurface, 0.12),
    background: hex(s.background),
    error: hex(s.error),
    errorContainer: hex(s.errorContainer),
    onPrimary: hex(s.onPrimary),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    onSecondary: hex(s.onSecondary),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    onTertiary: hex(s.onTertiary),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    onError: hex(s.onError),
    onErrorContainer: hex(s.onErrorContainer),
    onBackground: hex(s.onBackground),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    backdrop: rgba(s.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: blend(s.primary, s.surface, 0.05),
      level2: blend(s.primary, s.surface, 0.08),
      level3: blend(s.primary, s.surface, 0.11),
      level4: blend(s.primary, s.surface, 0.12),
      level5: blend(s.primary, s.surface, 0.14),
    },
  };
}

// Each style keeps its weight and gets the Rubik face of that weight: native platforms
// pick a custom font by its face name, not by family plus weight.
const rubikScale = Object.fromEntries(
  Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [
    variant,
    { fontFamily: rubikByWeight[String(style.fontWeight ?? '400')] ?? rubik.regular },
  ]),
) as Partial<Record<MD3TypescaleKey, { fontFamily: string }>>;

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: colorsFromSeed(brandSeed),
  fonts: configureFonts({ config: rubikScale }),
};
