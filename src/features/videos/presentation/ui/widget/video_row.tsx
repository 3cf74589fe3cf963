import { StyleSheet } from 'react-native';
import { CardRow } from '@/core/widgets/card_row';
import { NetworkPicture } from '@/core/widgets/network_picture';
import type { VideoData } from '../../../data/dto/response/video_data';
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
    <CardRow
      title={video.videoTitle}
      titleStyle={styles.title}
      onPress={() => onPress(video)}
      nativeID={videoRowId(video.videoLink)}
      leading={
        <NetworkPicture
          uri={thumbnailUrlOf(video.videoLink)}
          label={`Thumbnail of ${video.videoTitle}`}
          fallback={null}
          spinner={false}
          style={styles.thumbnail}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '500' },
  thumbnail: { width: 112, height: 63, borderRadius: 10, overflow: 'hidden' },
});
