import { useLocalSearchParams } from 'expo-router/build/hooks';
import { parseDecimalInteger } from '@/common/text/decimal';
import { VideoListScreen } from '@/features/videos/presentation/ui/video_list_screen';

export default function VideoListRoute() {
  const { subject } = useLocalSearchParams<{ subject?: string }>();
  return <VideoListScreen subjectId={typeof subject === 'string' ? parseDecimalInteger(subject) : undefined} />;
}
