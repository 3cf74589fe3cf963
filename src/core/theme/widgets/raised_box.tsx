import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Surface } from 'react-native-paper';
import { cardTheme } from '../component_themes';

export interface RaisedBoxProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app card's raised surface alone, as the toolkit draws its card on a phone. */
export function RaisedBox({ children, style, testID }: RaisedBoxProps) {
  return (
    <Surface
      elevation={cardTheme.elevation}
      testID={testID}
      style={[{ backgroundColor: cardTheme.backgroundColor, borderRadius: cardTheme.borderRadius }, style]}
    >
      {children}
    </Surface>
  );
}
