import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { RaisedButton } from '@/core/theme/widgets/raised_button';
import { announce } from './announce';
import { NoDataAnimation } from './no_data_animation';

export interface NoDataCardProps {
  message: string;
  actionLabel: string;
  onAction: () => void;
}

/** A list screen's failure view: the looping animation, a fixed message and one way on. */
export function NoDataCard({ message, actionLabel, onAction }: NoDataCardProps) {
  // Once per card: it stays on screen while "Refresh" runs, and is not said again.
  useEffect(() => announce(message), [message]);
  return (
    <View style={styles.fill}>
      <NoDataAnimation />
      {/* Announced once when the card appears; it stays put while "Refresh" runs. */}
      <Text variant="titleMedium" style={styles.message} role="alert" accessibilityLiveRegion="polite">
        {message}
      </Text>
      <RaisedButton label={actionLabel} onPress={onAction} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
});
