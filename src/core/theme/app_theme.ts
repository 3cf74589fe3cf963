/**
 * The app's one theme: a Material 3 light scheme generated from the brand seed (tonal spot,
 * as Material's own tools do), Rubik for every text style, and the bar, button and card
 * settings of component_themes.ts. The scheme is generated ahead of time (seed_scheme.ts),
 * which keeps the colour library out of the app.
 */
import { configureFonts, MD3LightTheme, type MD3Theme, type MD3TypescaleKey } from 'react-native-paper';
import { rubik, rubikByWeight } from './component_themes';
import { schemeColors } from './scheme_colors';

export * from './component_themes';
export { appFonts } from './app_fonts';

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
  colors: schemeColors,
  fonts: configureFonts({ config: rubikScale }),
};
