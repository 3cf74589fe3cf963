import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { elevatedButtonTheme as theme } from '../component_themes';

export interface RaisedButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the label's icon slot. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's raised button: 200 by 50, brand blue, white Rubik label. */
export function RaisedButton({ label, onPress, disabled, loading, style, testID }: RaisedButtonProps) {
  return (
    <Button
      mode="elevated"
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      buttonColor={theme.backgroundColor}
      textColor={theme.foregroundColor}
      style={[{ width: theme.width, borderRadius: theme.borderRadius }, style]}
      contentStyle={{ height: theme.height }}
      labelStyle={theme.labelStyle}
      testID={testID}
    >
      {label}
    </Button>
  );
}
