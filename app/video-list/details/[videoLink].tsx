import { useLocalSearchParams } from 'expo-router/build/hooks';
import { VideoDetailScreen } from '@/features/videos/presentation/ui/video_detail_screen';

export default function VideoDetailRoute() {
  const { videoLink } = useLocalSearchParams<{ videoLink: string }>();
  return <VideoDetailScreen videoLink={videoLink ?? ''} />;
}
