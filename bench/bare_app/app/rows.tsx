// The pushed screen: a Back button and a few rows of text, the least a list screen draws.
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Button, Text } from 'react-native-paper';

const ROWS = Array.from({ length: 10 }, (_, i) => `Row ${i + 1}`);

export default function BareRows() {
  const router = useRouter();
  return (
    <View style={styles.page} testID="bare-rows">
      <Button mode="text" onPress={() => router.back()}>
        Back
      </Button>
      {ROWS.map((row) => (
        <Text key={row} accessibilityRole="button" style={styles.row}>
          {row}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  row: { paddingVertical: 12 },
});
