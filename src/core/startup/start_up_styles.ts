// Shown before the themed root exists, so the start-up screens keep the toolkit's default look.
import { StyleSheet } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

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
