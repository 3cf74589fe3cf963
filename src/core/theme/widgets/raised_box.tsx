import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';
import { cardTheme } from '../component_themes';

export interface RaisedBoxProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The app card's raised surface alone, as the toolkit draws its card on a phone. */
export function RaisedBox({ children, style }: RaisedBoxProps) {
  return (
    <Surface
      elevation={cardTheme.elevation}
      style={[{ backgroundColor: cardTheme.backgroundColor, borderRadius: cardTheme.borderRadius }, style]}
    >
      {children}
    </Surface>
  );
}
