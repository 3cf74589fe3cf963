/*
 * Checks the finished theme as the app receives it: each text style must name a face that gets
 * loaded, and the stored colours must equal a fresh run of the generator on the brand seed. The
 * last test measures contrast from the hex strings themselves.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { appFonts, appTheme, brandSeed } from './app_theme';
import { colorsFromSeed } from './seed_scheme';

/**
 * Relative luminance by the WCAG formula, from 0 for black to 1 for white. It takes only
 * `#rrggbb`: the slices at 1, 3 and 5 skip the hash, so an `rgba(...)` colour such as the backdrop
 * would give NaN.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the argument order does not matter: white with black
 * gives 1.05 / 0.05 = 21, two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('appTheme', () => {
  it('draws every text style in a Rubik face that appFonts loads', () => {
    const styles = Object.entries(appTheme.fonts);
    expect(styles.length).toBeGreaterThan(10);
    for (const [, style] of styles) {
      expect(style.fontFamily).toMatch(/^Rubik_/);
      expect(Object.keys(appFonts)).toContain(style.fontFamily);
    }
  });

  it('loads the icon font with the text faces', () => {
    expect(Object.keys(appFonts)).toContain('material-community');
  });

  it('uses the scheme generated from the seed (regenerate with scripts/make_theme_colors.ts)', () => {
    expect(appTheme.colors).toEqual(colorsFromSeed(brandSeed));
  });

  it('takes its hues from the blue seed, light, with readable pairs', () => {
    const seedHue = Hct.fromInt(brandSeed).hue;
    const primaryHue = Hct.fromInt(argbFromHex(appTheme.colors.primary)).hue;
    expect(Math.abs(primaryHue - seedHue)).toBeLessThan(15);
    expect(appTheme.dark).toBe(false);
    expect(luminance(appTheme.colors.background)).toBeGreaterThan(0.8);
    const pairs = [
      ['primary', 'onPrimary'],
      ['primaryContainer', 'onPrimaryContainer'],
      ['secondaryContainer', 'onSecondaryContainer'],
      ['surface', 'onSurface'],
      ['error', 'onError'],
    ] as const;
    for (const [bg, fg] of pairs) {
      expect(contrast(appTheme.colors[bg], appTheme.colors[fg])).toBeGreaterThanOrEqual(4.5);
    }
  });
});
