import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isLoaded } from 'expo-font';
import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';
import type { DecorativeIconProps } from './decorative_icon';

export type { DecorativeIconProps } from './decorative_icon';

type CreateElement = (component: 'div', props: object) => ReactElement;
const createElement = (ReactNative as unknown as { unstable_createElement: CreateElement }).unstable_createElement;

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
  const style = { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], backgroundColor: 'transparent' };
  if (!isLoaded(FONT)) {
    return (
      <MaterialCommunityIcons
        name={name}
        size={size}
        color={color}
        allowFontScaling={allowFontScaling}
        testID={testID}
        selectable={false}
        pointerEvents="none"
        aria-hidden
        style={style}
      />
    );
  }
  const code = GLYPHS[name] ?? '?';
  return createElement('div', {
    dir: 'auto',
    testID,
    pointerEvents: 'none',
    'aria-hidden': true,
    children: [typeof code === 'number' ? String.fromCodePoint(code) : code, undefined],
    style: [
      styles.text$raw,
      [{ fontSize: size, color }, style, { fontFamily: FONT, fontWeight: 'normal', fontStyle: 'normal' }, {}],
      styles.notSelectable,
    ],
  });
}

/** The toolkit's icon setting: its buttons, list rows and bars draw their icons through this. */
export const paperIconSettings = { icon: DecorativeIcon };

// The text's base style, key and all (the toolkit names a base style's class by both).
const styles = StyleSheet.create({
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as never,
  notSelectable: { userSelect: 'none' },
});
