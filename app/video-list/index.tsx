import { useLocalSearchParams } from 'expo-router';
import { parseDecimalInteger } from '@/common/text/decimal';
import { KeptFocus } from '@/core/route/kept_focus';
import { VideoListScreen } from '@/features/videos/presentation/ui/video_list_screen';

export default function VideoListRoute() {
  const { subject } = useLocalSearchParams<{ subject?: string }>();
  return (
    <KeptFocus>
      <VideoListScreen subjectId={typeof subject === 'string' ? parseDecimalInteger(subject) : undefined} />
    </KeptFocus>
  );
}
