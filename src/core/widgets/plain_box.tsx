import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

export interface PlainBoxProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A box that only lays out and draws its children: on a phone a plain view. */
export function PlainBox({ children, style, testID }: PlainBoxProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
