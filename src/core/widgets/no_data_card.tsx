import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { RaisedButton } from '@/core/theme/widgets/raised_button';
import { announce } from './announce';
import { NoDataAnimation } from './no_data_animation';
import { readableColumn } from './readable_column';
import { useWindowSize } from './window_size';

export interface NoDataCardProps {
  message: string;
  actionLabel: string;
  onAction: () => void;
}

const PADDING = 24;
const ANIMATION_SIZE = 220;

/** A list screen's failure view: the looping animation, a fixed message and one way on. */
export function NoDataCard({ message, actionLabel, onAction }: NoDataCardProps) {
  const { width, height } = useWindowSize();
  // Once per card: it stays on screen while "Refresh" runs, and is not said again.
  useEffect(() => announce(message), [message]);
  // A narrow or low window (a large zoom, a phone held sideways) shrinks the animation before
  // the text and the button have to scroll.
  const animation = Math.round(Math.max(64, Math.min(ANIMATION_SIZE, width - 2 * PADDING, height * 0.3)));
  return (
    <ScrollView contentContainerStyle={styles.fill} bounces={false}>
      <NoDataAnimation size={animation} />
      {/* Announced once when the card appears; it stays put while "Refresh" runs. */}
      <Text variant="titleMedium" style={styles.message} role="alert" accessibilityLiveRegion="polite">
        {message}
      </Text>
      <RaisedButton label={actionLabel} onPress={onAction} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { ...readableColumn, flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: PADDING },
  message: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
});
