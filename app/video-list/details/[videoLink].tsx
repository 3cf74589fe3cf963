/*
 * Draws one video's detail screen from its address: the link comes from the path, the optional
 * subject from the query.
 */
import { useLocalSearchParams } from 'expo-router';
import { parseDecimalInteger } from '@/common/text/decimal';
import { KeptFocus } from '@/core/route/kept_focus';
import { SignedInScreens } from '@/core/route/lazy_screens';

export default function VideoDetailRoute() {
  const { videoLink, subject } = useLocalSearchParams<{ videoLink: string; subject?: string }>();
  // A repeated parameter arrives as an array, so ?subject=1&subject=2 yields undefined.
  const subjectId = typeof subject === 'string' ? parseDecimalInteger(subject) : undefined;
  return (
    <KeptFocus>
      <SignedInScreens>
        {({ VideoDetailScreen }) => <VideoDetailScreen videoLink={videoLink ?? ''} subjectId={subjectId} />}
      </SignedInScreens>
    </KeptFocus>
  );
}
