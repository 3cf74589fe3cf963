// Shown before the themed root exists, so it keeps the toolkit's default look.
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';
import { Assets } from '@/gen/assets';

export function StartUpLoading() {
  return (
    <View style={styles.surface}>
      <View accessible accessibilityRole="image" accessibilityLabel="KORVEL" testID="start-up-loading">
        {Assets.images.splashLogo.image({ width: 250, height: 250 })}
      </View>
    </View>
  );
}

/** The plain, centred surface of the start-up screens. */
export const startUpStyles = StyleSheet.create({
  surface: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: MD3LightTheme.colors.background,
  },
});
const styles = startUpStyles;
