import { useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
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

/** Room for the label inside the fixed width: the toolkit keeps 24 on each side. */
const LABEL_WIDTH = theme.width - 2 * 24;
/** A generous mean advance of Rubik's medium face, as a share of the font size. */
const MEAN_ADVANCE = 0.6;

/**
 * How far the label may follow the system's font scale. The button's size is fixed, so a
 * label that would no longer fit at the student's scale grows only as far as it fits
 * (shrinking below the scale rather than being clipped); it never drops below its own size.
 */
export function _labelScale(label: string, fontScale: number): number {
  const fits = LABEL_WIDTH / (label.length * theme.labelStyle.fontSize * MEAN_ADVANCE);
  return Math.max(1, Math.min(fontScale, fits));
}

/** The app's raised button: 200 by 50, brand blue, white Rubik label. */
export function RaisedButton({ label, onPress, disabled, loading, style, testID }: RaisedButtonProps) {
  const { fontScale } = useWindowDimensions();
  return (
    <Button
      mode="elevated"
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      buttonColor={theme.backgroundColor}
      textColor={theme.foregroundColor}
      // The fixed width gives way to a narrower screen (a large zoom) rather than run off it.
      style={[{ width: theme.width, maxWidth: '100%', borderRadius: theme.borderRadius }, style]}
      contentStyle={{ height: theme.height }}
      labelStyle={theme.labelStyle}
      maxFontSizeMultiplier={_labelScale(label, fontScale)}
      testID={testID}
    >
      {label}
    </Button>
  );
}
