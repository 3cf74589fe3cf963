import { Appbar } from 'react-native-paper';
import { appBarTheme } from '../component_themes';
import { DecorativeIcon } from './decorative_icon';

export interface AppBarProps {
  title: string;
  /** Shows the back arrow when given. */
  onBack?: () => void;
}

/** The app's title bar: brand blue, white title and icons. */
export function AppBar({ title, onBack }: AppBarProps) {
  return (
    <Appbar.Header
      style={{ backgroundColor: appBarTheme.backgroundColor, elevation: appBarTheme.elevation }}
      mode="small"
    >
      {/* The toolkit's own back arrow draws its glyph as a nameless image; the button has the name. */}
      {onBack ? (
        <Appbar.Action
          icon={({ size, color }) => <DecorativeIcon name="arrow-left" size={size} color={color} />}
          color={appBarTheme.iconColor}
          accessibilityLabel="Back"
          onPress={onBack}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={appBarTheme.titleStyle} color={appBarTheme.titleStyle.color} />
    </Appbar.Header>
  );
}
