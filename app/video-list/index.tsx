/*
 * Draws the video list for the subject named in the query.
 */
import { useLocalSearchParams } from 'expo-router';
import { parseDecimalInteger } from '@/common/text/decimal';
import { KeptFocus } from '@/core/route/kept_focus';
import { SignedInScreens } from '@/core/route/lazy_screens';

export default function VideoListRoute() {
  // The type argument isn't checked at run time, hence the typeof test below; without a subject
  // the screen gets undefined.
  const { subject } = useLocalSearchParams<{ subject?: string }>();
  return (
    <KeptFocus>
      <SignedInScreens>
        {({ VideoListScreen }) => (
          <VideoListScreen subjectId={typeof subject === 'string' ? parseDecimalInteger(subject) : undefined} />
        )}
      </SignedInScreens>
    </KeptFocus>
  );
}
