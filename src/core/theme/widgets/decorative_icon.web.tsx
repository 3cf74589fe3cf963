import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isLoaded } from 'expo-font';
import { baseStyles, createPlainElement } from '@/core/widgets/plain_element.web';
import { glyphStyle, IconGlyph, type DecorativeIconProps } from './icon_glyph';

export type { DecorativeIconProps } from './icon_glyph';

const FONT = MaterialCommunityIcons.getFontFamily();
const GLYPHS = MaterialCommunityIcons.getRawGlyphMap() as Record<string, number | string>;

/**
 * Every icon of the app is drawn beside a text or inside a control that carries the name,
 * so the glyph itself is hidden from assistive technology. On the web, once the icon font is
 * in, the glyph is the <div dir="auto"> the icon set's text draws, with its styles in its
 * order, without the icon set's two components and the text's hooks; before that the icon
 * set itself draws it (it waits for the font).
 */
export function DecorativeIcon({ name, size, color, direction, allowFontScaling = false, testID }: DecorativeIconProps) {
  if (!isLoaded(FONT)) return <IconGlyph name={name} size={size} color={color} direction={direction} allowFontScaling={allowFontScaling} testID={testID} />;
  const style = glyphStyle(size, direction);
  const code = GLYPHS[name] ?? '?';
  return createPlainElement('div', {
    dir: 'auto',
    testID,
    pointerEvents: 'none',
    'aria-hidden': true,
    children: [typeof code === 'number' ? String.fromCodePoint(code) : code, undefined],
    style: [
      baseStyles.text$raw,
      [{ fontSize: size, color }, style, { fontFamily: FONT, fontWeight: 'normal', fontStyle: 'normal' }, {}],
      baseStyles.notSelectable,
    ],
  });
}

/** The toolkit's icon setting: its buttons, list rows and bars draw their icons through this. */
export const paperIconSettings = { icon: DecorativeIcon };
