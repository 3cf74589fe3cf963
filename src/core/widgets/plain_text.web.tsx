import { I18nManager, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { baseStyles, createPlainElement } from './plain_element.web';
import type { PlainTextProps } from './plain_text';

export type { PlainTextProps } from './plain_text';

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
  return createPlainElement('div', {
    dir: 'auto',
    children,
    style: [baseStyles.text$raw, themed, selectable === true && baseStyles.selectable, selectable === false && baseStyles.notSelectable],
  });
}

// Paper's own text style.
const styles = StyleSheet.create({ paper: { textAlign: 'left' } });
