import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { NoDataAnimation } from './no_data_animation';

export interface NoDataCardProps {
  message: string;
  actionLabel: string;
  onAction: () => void;
}

/** A list screen's failure view: the looping animation, a fixed message and one way on. */
export function NoDataCard({ message, actionLabel, onAction }: NoDataCardProps) {
  return (
    <View style={styles.fill}>
      <NoDataAnimation />
      <Text variant="titleMedium" style={styles.message}>
        {message}
      </Text>
      <Button
        mode="elevated"
        onPress={onAction}
        buttonColor="#42A5F5"
        textColor="#FFFFFF"
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        {actionLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
  button: { width: 200, borderRadius: 18 },
  buttonContent: { height: 50 },
  buttonLabel: { fontSize: 18, lineHeight: 24 },
});
