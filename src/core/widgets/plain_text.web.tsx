import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { I18nManager, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { PlainTextProps } from './plain_text';

export type { PlainTextProps } from './plain_text';

type CreateElement = (component: 'div', props: object) => ReactElement;
// The toolkit's element maker: styles to class names, and the locale for `dir`, as its text does.
const createElement = (ReactNative as unknown as { unstable_createElement: CreateElement }).unstable_createElement;

/**
 * The <div dir="auto"> the toolkit's text draws for a line that is only read, with the same
 * styles in the same order (the theme's font and colour, then the caller's), without the two
 * text components' hooks: layout callbacks, the responder system, press handling, platform
 * methods and merged refs. The kept pages' cards, fields and tab labels each hold one.
 */
export function PlainText({ children, variant, style, selectable }: PlainTextProps) {
  const theme = useTheme();
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  const themed = variant
    ? [styles.paper, { writingDirection, color: theme.colors.onSurface }, [theme.fonts[variant], style]]
    : [styles.paper, { ...theme.fonts.default, color: theme.colors.onSurface }, { writingDirection }, style];
  return createElement('div', {
    dir: 'auto',
    children,
    style: [styles.text$raw, themed, selectable === true && styles.selectable, selectable === false && styles.notSelectable],
  });
}

// The text's base style, key and all (the toolkit names a base style's class by both), and its own.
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
  paper: { textAlign: 'left' },
  notSelectable: { userSelect: 'none' },
  selectable: { userSelect: 'text' },
});
