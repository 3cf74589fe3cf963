import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';
import { cardTheme } from '../component_themes';

export interface AppCardProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Style of the card's inner box, e.g. padding or a fixed height. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's card: white, elevation 4, corner radius 18. */
export function AppCard({ children, style, contentStyle, testID }: AppCardProps) {
  return (
    <Card
      mode="elevated"
      elevation={cardTheme.elevation}
      style={[{ backgroundColor: cardTheme.backgroundColor, borderRadius: cardTheme.borderRadius }, style]}
      contentStyle={contentStyle}
      testID={testID}
    >
      {children}
    </Card>
  );
}
