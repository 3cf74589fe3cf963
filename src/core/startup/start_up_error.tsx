// Start-up failed: show the error's text and stay here; there is no way forward.
import { StyleSheet, View } from 'react-native';
import { MD3LightTheme, Text } from 'react-native-paper';
import { startUpStyles } from './start_up_loading';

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
  surface: startUpStyles.surface,
  text: { textAlign: 'center' },
});
