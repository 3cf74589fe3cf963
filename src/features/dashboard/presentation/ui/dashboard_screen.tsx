// Placeholder until the feature lands.
import { Text } from 'react-native';

export function DashboardScreen() {
  return <Text>DashboardScreen</Text>;
}
