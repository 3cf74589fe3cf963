import { useLocalSearchParams } from 'expo-router/build/hooks';
import { VideoListScreen } from '@/features/videos/presentation/ui/video_list_screen';
import { useVideoListHandoff } from '@/features/videos/presentation/state/video_list_handoff';

export default function VideoListRoute() {
  const { handoff } = useLocalSearchParams<{ handoff?: string }>();
  return <VideoListScreen handoff={useVideoListHandoff(typeof handoff === 'string' ? handoff : undefined)} />;
}
