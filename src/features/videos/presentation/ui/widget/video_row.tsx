import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { cardTheme } from '@/core/theme/component_themes';
import { AppCard } from '@/core/theme/widgets/app_card';
import { rowWrap } from '@/core/widgets/row_wrap';
import type { VideoData } from '../../../data/dto/response/video_data';
import { NetworkPicture } from '@/core/widgets/network_picture';
import { thumbnailUrlOf } from './player/video_platform';

export interface VideoRowProps {
  video: VideoData;
  onPress: (video: VideoData) => void;
}

/** The element id of a video's row, for bringing it back into view. */
export function videoRowId(videoLink: string): string {
  return `video-row-${encodeURIComponent(videoLink)}`;
}

/** One video: its platform thumbnail (empty space while loading or on failure), title and arrow. */
export function VideoRow({ video, onPress }: VideoRowProps) {
  return (
    <AppCard style={styles.card}>
      <List.Item
        title={video.videoTitle}
        // No line limit: at a large font scale the row grows rather than cut the title.
        titleNumberOfLines={0}
        titleStyle={styles.title}
        onPress={() => onPress(video)}
        accessibilityRole="button"
        // The picture inside says the same again; the row's name is its title alone.
        accessibilityLabel={video.videoTitle}
        nativeID={videoRowId(video.videoLink)}
        style={styles.row}
        // Too narrow for picture and title side by side (a large zoom), the title goes below.
        containerStyle={rowWrap.container}
        contentStyle={rowWrap.content}
        left={() => (
          <NetworkPicture
            uri={thumbnailUrlOf(video.videoLink)}
            label={`Thumbnail of ${video.videoTitle}`}
            fallback={null}
            spinner={false}
            style={styles.thumbnail}
          />
        )}
        right={({ color }) => <List.Icon icon="chevron-right" color={color} />}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8 },
  // The card's corners, so the keyboard's focus ring follows the card's outline.
  row: { paddingVertical: 10, paddingLeft: 14, paddingRight: 8, borderRadius: cardTheme.borderRadius },
  title: { fontSize: 16, fontWeight: '500' },
  thumbnail: { width: 112, height: 63, borderRadius: 10, overflow: 'hidden' },
});
