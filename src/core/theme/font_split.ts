import { FontDisplay, type FontSource } from 'expo-font';

export type FontMap = Record<string, FontSource>;

/** The faces the login form draws, by file (assets/fonts/web/first_screen.json). */
export interface FirstScreenFiles {
  /** Awaited before the form is drawn, and preloaded by the page: the icons (a glyph has no stand-in). */
  awaited: readonly string[];
  /** Drawn at once in a metric-matched local stand-in, swapped for the face when it arrives. */
  swapped: readonly string[];
}

/**
 * Splits the faces by their files into those the login form waits for (`firstScreen`) and the
 * rest, which load after it and which every other screen waits for (`later`); the faces the
 * form draws in a stand-in meanwhile load with `font-display: swap`. A listed file that no
 * face has is an error: the build would preload a file nothing asks for.
 */
export function splitFonts(
  files: FirstScreenFiles,
  faces: Record<string, readonly [file: string, source: FontSource]>,
): { all: FontMap; firstScreen: FontMap; later: FontMap } {
  const known = new Set(Object.values(faces).map(([file]) => file));
  const unknown = [...files.awaited, ...files.swapped].filter((f) => !known.has(f));
  if (unknown.length > 0) throw new Error(`no font face has the file ${unknown.join(', ')}`);
  const all: FontMap = {};
  const firstScreen: FontMap = {};
  const later: FontMap = {};
  for (const [family, [file, source]] of Object.entries(faces)) {
    all[family] = files.swapped.includes(file) ? { uri: source as number | string, display: FontDisplay.SWAP } : source;
    (files.awaited.includes(file) ? firstScreen : later)[family] = all[family];
  }
  return { all, firstScreen, later };
}
