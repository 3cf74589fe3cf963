// Start-up failed: say so in plain words and offer to try again. A bad built-in setting is
// the build's fault, not the device's, and says which setting.
import { useSetAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, Text } from 'react-native-paper';
import { ConfigError } from '@/core/config';
import { retryStartUpProvider } from './start_up';
import { startUpStyles } from './start_up_styles';

export const START_UP_FAILED = 'KORVEL could not read what it keeps on this device. Please try again.';

export function StartUpError({ error }: { error: unknown }) {
  const retry = useSetAtom(retryStartUpProvider);
  return (
    <View style={styles.surface} testID="start-up-error">
      <Text theme={MD3LightTheme} variant="bodyLarge" style={styles.text} role="alert">
        {error instanceof ConfigError ? String(error) : START_UP_FAILED}
      </Text>
      <Button theme={MD3LightTheme} mode="contained" onPress={() => void retry()}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { ...startUpStyles.surface, gap: 24 },
  text: { textAlign: 'center', maxWidth: 440 },
});
