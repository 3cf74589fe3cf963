/** The Rubik faces by weight, by the names the font loader registers them under. */
export const rubikFaces = {
  regular: 'Rubik_400Regular',
  medium: 'Rubik_500Medium',
  semiBold: 'Rubik_600SemiBold',
  bold: 'Rubik_700Bold',
} as const;
