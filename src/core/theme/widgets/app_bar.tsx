import { Appbar } from 'react-native-paper';
import { appBarTheme } from '../component_themes';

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
      {/* Not the toolkit's back arrow: it draws its glyph as a nameless image; the button has the name.
          A named icon, not a function: a new function at each render makes the toolkit fade it in again. */}
      {onBack ? (
        <Appbar.Action
          icon="arrow-left"
          color={appBarTheme.iconColor}
          accessibilityLabel="Back"
          onPress={onBack}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={appBarTheme.titleStyle} color={appBarTheme.titleStyle.color} />
    </Appbar.Header>
  );
}
