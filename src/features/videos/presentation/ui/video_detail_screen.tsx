// Placeholder until the feature lands.
import { Text } from 'react-native';

export function VideoDetailScreen({ videoLink }: { videoLink: string }) {
  return <Text>{videoLink}</Text>;
}
