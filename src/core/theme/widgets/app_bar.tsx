import { StyleSheet, View } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';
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
      {onBack ? <AppBarBackButton onPress={onBack} /> : null}
      <Appbar.Content title={title} titleStyle={appBarTheme.titleStyle} color={appBarTheme.titleStyle.color} />
    </Appbar.Header>
  );
}

/**
 * The back arrow, here and on the player's bar: drawn as the toolkit's bar action draws it (a
 * 40 px round button with a centred ripple), without its cross-fading icon: a pushed screen
 * draws it in the frame that opens the screen, and the fade's animated layers cost that frame
 * more than the rest of the bar. Not the toolkit's back arrow either: that one draws its glyph
 * as a nameless image.
 */
export function AppBarBackButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.box}>
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={RIPPLE}
        accessibilityLabel="Back"
        accessibilityRole="button"
        accessibilityState={{ disabled: false }}
        hitSlop={HIT_SLOP}
        style={styles.touch}
      >
        <View style={styles.glyph}>
          <DecorativeIcon name="arrow-left" size={ICON_SIZE} color={appBarTheme.iconColor} />
        </View>
      </TouchableRipple>
    </View>
  );
}

const ICON_SIZE = 24;
const BUTTON_SIZE = ICON_SIZE + 2 * 8;
// The toolkit's ripple for a white icon: the icon's colour at 12 %.
const RIPPLE = 'rgba(255, 255, 255, 0.12)';
const HIT_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

const styles = StyleSheet.create({
  box: { width: BUTTON_SIZE, height: BUTTON_SIZE, margin: 6, borderRadius: BUTTON_SIZE / 2, overflow: 'hidden' },
  touch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  glyph: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
});
