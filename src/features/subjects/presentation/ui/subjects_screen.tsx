// Placeholder until the feature lands.
import { Text } from 'react-native';

export function SubjectsScreen() {
  return <Text>SubjectsScreen</Text>;
}
