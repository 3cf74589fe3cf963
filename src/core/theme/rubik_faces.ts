/**
 * The Rubik faces by weight, by the names the font loader registers them under. The phones'
 * text names them as they are (rubik_family.ts, which repeats them so a phone's bundle has no
 * module more for them; a test holds the two alike).
 */
export const rubikFaces = {
  regular: 'Rubik_400Regular',
  medium: 'Rubik_500Medium',
  semiBold: 'Rubik_600SemiBold',
  bold: 'Rubik_700Bold',
} as const;
