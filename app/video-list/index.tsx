import { VideoListScreen } from '@/features/videos/presentation/ui/video_list_screen';

export default function VideoListRoute() {
  return <VideoListScreen />;
}
