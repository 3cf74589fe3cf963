// Placeholder until the feature lands.
import { Text } from 'react-native';

export function VideoListScreen() {
  return <Text>VideoListScreen</Text>;
}
