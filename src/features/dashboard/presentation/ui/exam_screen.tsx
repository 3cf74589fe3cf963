// Placeholder until the feature lands.
import { Text } from 'react-native';

export function ExamScreen() {
  return <Text>ExamScreen</Text>;
}
