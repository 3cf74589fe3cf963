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
      {onBack ? <Appbar.BackAction color={appBarTheme.iconColor} onPress={onBack} /> : null}
      <Appbar.Content title={title} titleStyle={appBarTheme.titleStyle} color={appBarTheme.titleStyle.color} />
    </Appbar.Header>
  );
}
