import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface KeptFocusProps {
  children: ReactNode;
  /**
   * Web only: whether arriving on the screen moves the focus to it. False for a screen whose
   * first control is a text field: focusing it would open a phone's keyboard.
   */
  takesFocus?: boolean;
}

/** A screen of the root stack; the phones' screen readers follow screen changes themselves. */
export function KeptFocus({ children }: KeptFocusProps) {
  return <View style={styles.screen}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
