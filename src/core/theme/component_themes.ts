/**
 * The fixed look of the app's title bars, raised buttons and cards, and the Rubik font
 * families. Kept apart from app_theme.ts so widgets can use them without pulling in the
 * colour-scheme generator.
 */
import type { TextStyle } from 'react-native';
import { rubik } from './app_fonts';

/** The font family of a text in each Rubik weight (on the web with its stand-in while it loads). */
export { rubik } from './app_fonts';

/** The seed of the colour scheme and the colour of bars and buttons. */
export const brandBlue = '#42A5F5';
export const brandSeed = 0xff42a5f5;

export const rubikByWeight: Record<string, string> = {
  '400': rubik.regular,
  normal: rubik.regular,
  '500': rubik.medium,
  '600': rubik.semiBold,
  '700': rubik.bold,
  bold: rubik.bold,
};

export const appBarTheme = {
  backgroundColor: brandBlue,
  elevation: 5,
  iconColor: '#FFFFFF',
  titleStyle: {
    color: '#FFFFFF',
    fontSize: 25,
    fontWeight: '600',
    fontFamily: rubik.semiBold,
  } satisfies TextStyle,
} as const;

export const elevatedButtonTheme = {
  backgroundColor: brandBlue,
  foregroundColor: '#FFFFFF',
  width: 200,
  height: 50,
  borderRadius: 18,
  labelStyle: { fontFamily: rubik.medium, fontSize: 18, fontWeight: '500' } satisfies TextStyle,
} as const;

export const cardTheme = {
  backgroundColor: '#FFFFFF',
  elevation: 4,
  borderRadius: 18,
} as const;
