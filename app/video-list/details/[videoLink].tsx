import { useLocalSearchParams } from 'expo-router';
import { parseDecimalInteger } from '@/common/text/decimal';
import { KeptFocus } from '@/core/route/kept_focus';
import { VideoDetailScreen } from '@/features/videos/presentation/ui/video_detail_screen';

export default function VideoDetailRoute() {
  const { videoLink, subject } = useLocalSearchParams<{ videoLink: string; subject?: string }>();
  const subjectId = typeof subject === 'string' ? parseDecimalInteger(subject) : undefined;
  return (
    <KeptFocus>
      <VideoDetailScreen videoLink={videoLink ?? ''} subjectId={subjectId} />
    </KeptFocus>
  );
}
