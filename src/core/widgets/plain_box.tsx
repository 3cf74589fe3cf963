import type { ComponentType, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface PlainBoxProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A box that only lays out and draws its children: on a phone the view itself. */
export const PlainBox = View as ComponentType<PlainBoxProps>;
