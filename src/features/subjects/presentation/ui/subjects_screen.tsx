import { useRouter } from 'expo-router/build/hooks';
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { AppBar } from '@/core/theme/widgets/app_bar';
import { NoDataCard } from '@/core/widgets/no_data_card';
import { Assets } from '@/gen/assets';
import { videoListControllerProvider } from '@/features/videos/presentation/controller/video_list_controller';
import { handOverVideoList } from '@/features/videos/presentation/state/video_list_handoff';
import type { SubjectData } from '../../data/dto/response/subject_data';
import { useSubjectList } from './subject_list_provider';
import { SubjectTile } from './widget/subject_tile';

const DECIMAL = /^[+-]?\d+$/;

/** The subject's id as an integer, or undefined when it is not decimal text. */
function _subjectIdOf(subject: SubjectData): number | undefined {
  const n = DECIMAL.test(subject.subjectId) ? Number(subject.subjectId) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The Subjects tab: the student's course subjects; a tap opens the subject's videos. */
export function SubjectsScreen() {
  const registry = useStore();
  const router = useRouter();
  const { query, refresh } = useSubjectList();

  const _onSubjectTapped = useCallback(
    (subject: SubjectData) => {
      const subjectId = _subjectIdOf(subject);
      if (subjectId === undefined) return;
      const pending = registry.get(videoListControllerProvider).getVideos(subjectId);
      const handoff = handOverVideoList(registry, pending);
      router.push({ pathname: '/video-list', params: { handoff } });
    },
    [registry, router],
  );

  // After a failure the card stays while "Refresh" refetches; the spinner is for the first load only.
  const failedBefore = query.isError || (query.isPending && query.errorUpdateCount > 0);

  let body;
  if (failedBefore) {
    body = (
      <NoDataCard
        message="No subjects Found! Please try again later."
        actionLabel="Refresh"
        onAction={refresh}
      />
    );
  } else if (query.isPending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading subjects" />
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="subject-list"
        data={query.data}
        keyExtractor={(s, i) => `${i}:${s.subjectId}`}
        renderItem={({ item }) => (
          <SubjectTile subject={item} fallbackImage={Assets.images.splashLogo.source} onPress={_onSubjectTapped} />
        )}
        contentContainerStyle={styles.list}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
      />
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title="Subjects" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8 },
});
