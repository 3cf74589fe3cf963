import type { FontSource } from 'expo-font';

export type FontMap = Record<string, FontSource>;

/**
 * Splits the faces by their files into those the login form draws (`firstScreen`, which the
 * first screen waits for) and the rest. A listed file that no face has is an error: the build
 * would preload a file nothing asks for.
 */
export function splitFonts(
  firstScreenFiles: readonly string[],
  faces: Record<string, readonly [file: string, source: FontSource]>,
): { all: FontMap; firstScreen: FontMap; later: FontMap } {
  const files = new Set(Object.values(faces).map(([file]) => file));
  const unknown = firstScreenFiles.filter((f) => !files.has(f));
  if (unknown.length > 0) throw new Error(`no font face has the file ${unknown.join(', ')}`);
  const all: FontMap = {};
  const firstScreen: FontMap = {};
  const later: FontMap = {};
  for (const [family, [file, source]] of Object.entries(faces)) {
    all[family] = source;
    (firstScreenFiles.includes(file) ? firstScreen : later)[family] = source;
  }
  return { all, firstScreen, later };
}
