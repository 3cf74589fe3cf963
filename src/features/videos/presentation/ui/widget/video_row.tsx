import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { AppCard } from '@/core/theme/widgets/app_card';
import type { VideoData } from '../../../data/dto/response/video_data';
import { thumbnailUrlOf } from '../video_addresses';

export interface VideoRowProps {
  video: VideoData;
  onPress: (video: VideoData) => void;
}

/** One video: its platform thumbnail (empty space while loading or on failure), title and arrow. */
export function VideoRow({ video, onPress }: VideoRowProps) {
  const thumbnail = thumbnailUrlOf(video.videoLink);
  return (
    <AppCard style={styles.card}>
      <List.Item
        title={video.videoTitle}
        titleNumberOfLines={2}
        titleStyle={styles.title}
        onPress={() => onPress(video)}
        accessibilityRole="button"
        style={styles.row}
        left={() => (
          <View style={styles.thumbnail}>
            {thumbnail !== null && (
              <Image
                source={{ uri: thumbnail }}
                style={styles.thumbnail}
                contentFit="cover"
                cachePolicy="disk"
                accessibilityLabel={`Thumbnail of ${video.videoTitle}`}
              />
            )}
          </View>
        )}
        right={({ color }) => <List.Icon icon="chevron-right" color={color} />}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8 },
  row: { paddingVertical: 10, paddingLeft: 14, paddingRight: 8 },
  title: { fontSize: 16, fontWeight: '500' },
  thumbnail: { width: 112, height: 63, borderRadius: 10, overflow: 'hidden' },
});
