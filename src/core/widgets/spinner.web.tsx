// The web's spinner turns by a CSS animation: the toolkit's own moves every frame in script,
// which competes with the first screens for the page's one thread.
import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { SpinnerProps } from './spinner';

// The toolkit's spinner sizes, so a screen keeps its layout.
const SIZES = { small: 24, large: 48 } as const;

export function Spinner({ size = 'small', color, accessibilityLabel }: SpinnerProps) {
  const theme = useTheme();
  return <ActivityIndicator size={SIZES[size]} color={color ?? theme.colors.primary} accessibilityLabel={accessibilityLabel} />;
}
