import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The page of "/exam". The shell shows its own tabs, so this only appears if mounted on its own. */
export function ExamScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">Exam</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
