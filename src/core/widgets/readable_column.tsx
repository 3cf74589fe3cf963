import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PlainBox } from './plain_box';
import { READABLE_WIDTH } from './window_size';

/**
 * The screens' content column: the full width on a phone, centred and at most
 * `READABLE_WIDTH` wide on a larger window. Title bars and backdrops stay outside it.
 */
export const readableColumn: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };

export function ReadableColumn({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <PlainBox style={[styles.column, style]}>{children}</PlainBox>;
}

const styles = StyleSheet.create({ column: readableColumn });
