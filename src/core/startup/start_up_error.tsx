// Start-up failed: show the error's text and stay here; there is no way forward.
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, Text } from 'react-native-paper';

export function StartUpError({ error }: { error: unknown }) {
  return (
    <View style={styles.surface} testID="start-up-error">
      <Text theme={MD3LightTheme} style={styles.text}>
        {String(error)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: MD3LightTheme.colors.background,
  },
  text: { textAlign: 'center' },
});
