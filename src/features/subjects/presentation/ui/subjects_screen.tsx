import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { parseDecimalInteger } from '@/common/text/decimal';
import { videoListPathOf } from '@/core/route/route_paths';
import { AppBar } from '@/core/theme/widgets/app_bar';
import { ListBody } from '@/core/widgets/list_body';
import { Assets } from '@/gen/assets';
import { startVideoList } from '@/features/videos/presentation/state/video_list_query';
import { signedInScreensIfLoaded } from '@/core/route/lazy_screens';
import { whenIdle } from '@/core/route/when_idle';
import type { SubjectData } from '../../data/dto/response/subject_data';
import { useSubjectList } from './subject_list_provider';
import { SubjectTile } from './widget/subject_tile';

/** The Subjects tab: the student's course subjects; a tap opens the subject's videos. */
export function SubjectsScreen() {
  const registry = useStore();
  const router = useRouter();
  const { status, data, refresh } = useSubjectList();

  const _onSubjectTapped = useCallback(
    (subject: SubjectData) => {
      const subjectId = parseDecimalInteger(subject.subjectId);
      if (subjectId === undefined) return;
      // The request leaves at the tap; the list screen reads its outcome.
      startVideoList(registry, subjectId, subject.subjectName);
      router.push(videoListPathOf(subjectId));
    },
    [registry, router],
  );

  // Once the subjects are drawn, the video list's code, so a subject's tap only renders.
  useEffect(
    () => (status === 'success' ? whenIdle(() => signedInScreensIfLoaded()?.prepareVideoListScreen()) : undefined),
    [status],
  );

  return (
    <View style={styles.screen}>
      <AppBar title="Subjects" />
      {/* After a failure the card stays while "Refresh" refetches; the spinner is for the first load only. */}
      <ListBody
        testID="subject-list"
        status={status}
        items={data}
        loadingLabel="Loading subjects"
        failure={{ message: 'No subjects Found! Please try again later.', actionLabel: 'Refresh', onAction: refresh }}
        keyOf={(s) => s.subjectId}
        renderItem={(item) => (
          <SubjectTile subject={item} fallbackImage={Assets.images.splashLogo.source} onPress={_onSubjectTapped} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
