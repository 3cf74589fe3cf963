/*
 * Checks that the manifest's colours equal the theme's, with both sides upper-cased so letter case
 * cannot fail the match.
 */
import fs from 'node:fs';
import path from 'node:path';
import { MD3LightTheme } from 'react-native-paper';
import { brandBlue } from './component_themes';

// The installed web app's window and splash take their colours from the manifest, written by hand.
const manifest = JSON.parse(fs.readFileSync(path.join(__dirname, '../../../public/manifest.webmanifest'), 'utf8'));

/**
 * The alpha is dropped and each channel is padded to two digits, so rgba(255, 5, 0, 1) becomes
 * #FF0500; a string in another form is only upper-cased.
 */
const hex = (colour: string) => {
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (!rgb) return colour.toUpperCase();
  return `#${rgb.slice(1, 4).map((c) => Number(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
};

describe('the web app manifest', () => {
  it("takes the title bars' colour and the start-up surface's from the theme", () => {
    expect(manifest.theme_color.toUpperCase()).toBe(brandBlue.toUpperCase());
    expect(manifest.background_color.toUpperCase()).toBe(hex(MD3LightTheme.colors.background));
  });
});
