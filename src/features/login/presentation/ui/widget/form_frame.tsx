import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface FormFrameProps {
  children: ReactNode;
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Phones have no form element; the fields submit through their return keys. */
export function FormFrame({ children, style }: FormFrameProps) {
  return <View style={style}>{children}</View>;
}
