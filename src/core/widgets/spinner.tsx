// The app's progress spinner, in the theme's primary colour.
import { ActivityIndicator } from 'react-native-paper';

export interface SpinnerProps {
  size?: 'small' | 'large';
  color?: string;
  accessibilityLabel: string;
}

export function Spinner({ size = 'small', color, accessibilityLabel }: SpinnerProps) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel={accessibilityLabel} />;
}
