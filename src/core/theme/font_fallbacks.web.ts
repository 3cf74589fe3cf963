/**
 * The local faces the web draws a Rubik face's text in until the face arrives: Arial or a face
 * with its metrics (assets/fonts/web/fallback_metrics.json, computed from the font files by
 * scripts/make_font_fallbacks.mjs), scaled to Rubik's average advance and given its ascent,
 * descent and line gap, so each text keeps its box when Rubik swaps in.
 */
import metrics from '../../../assets/fonts/web/fallback_metrics.json';

export interface FallbackMetrics {
  local: readonly string[];
  faces: Record<string, { sizeAdjust: string; ascentOverride: string; descentOverride: string; lineGapOverride: string }>;
}

export const fallbackFamily = (face: string) => `${face}_fallback`;

/**
 * The CSS font-family of a face's text: the face, its stand-in where it has one, then any
 * sans-serif (a face that failed to load is drawn in that rather than the browser's serif).
 */
export function familyOf(face: string, m: FallbackMetrics = metrics): string {
  return face in m.faces ? `${face}, ${fallbackFamily(face)}, sans-serif` : `${face}, sans-serif`;
}

/** The @font-face rules of the stand-ins. */
export function fallbackFaceRules(m: FallbackMetrics = metrics): string {
  const src = m.local.map((name) => `local(${JSON.stringify(name)})`).join(', ');
  return Object.entries(m.faces)
    .map(([face, f]) => `@font-face{font-family:${JSON.stringify(fallbackFamily(face))};src:${src};` +
      `size-adjust:${f.sizeAdjust};ascent-override:${f.ascentOverride};descent-override:${f.descentOverride};` +
      `line-gap-override:${f.lineGapOverride}}`)
    .join('\n');
}

const STYLE_ID = 'korvel-font-fallbacks';

/** Puts the stand-ins' rules in the page, once. */
export function installFontFallbacks(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fallbackFaceRules();
  document.head.appendChild(style);
}
