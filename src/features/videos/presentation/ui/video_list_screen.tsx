import { useRouter } from 'expo-router/build/hooks';
import { useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { AppBar } from '@/core/theme/widgets/app_bar';
import { NoDataCard } from '@/core/widgets/no_data_card';
import { bottomNavIndexProvider } from '@/features/home/presentation/state/bottom_nav_index_provider';
import type { VideoData } from '../../data/dto/response/video_data';
import { useVideoListOutcome, type VideoListHandoff } from '../state/video_list_handoff';
import { videoDetailPathOf } from './video_addresses';
import { VideoRow } from './widget/video_row';

const SUBJECTS_TAB = 1;

export interface VideoListScreenProps {
  /** The outcome of the tap that opened this screen; none after a reload on the web. */
  handoff?: VideoListHandoff;
}

/** A subject's videos, above the home shell. It shows its own request's outcome and never refetches. */
export function VideoListScreen({ handoff }: VideoListScreenProps) {
  const outcome = useVideoListOutcome(handoff);
  const router = useRouter();
  const setTab = useSetAtom(bottomNavIndexProvider);

  const goBack = useCallback(() => {
    if (router.canGoBack()) {
      router.back();
      return;
    }
    // Opened straight from an address (a reload): there is nothing beneath, so go to the list it came from.
    setTab(SUBJECTS_TAB);
    router.replace('/subjects');
  }, [router, setTab]);

  const openVideo = useCallback(
    (video: VideoData) => {
      const path = videoDetailPathOf(video.videoLink);
      if (path !== null) router.push(path);
    },
    [router],
  );

  let body;
  if (outcome.kind === 'waiting') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading videos" />
      </View>
    );
  } else if (outcome.kind === 'failure') {
    body = (
      <NoDataCard message="No videos Found! Please try again later." actionLabel="Go Back" onAction={goBack} />
    );
  } else if (outcome.videos.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text variant="titleMedium">No videos available</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={outcome.videos}
        keyExtractor={(v, i) => `${i}:${v.videoId}`}
        renderItem={({ item }) => <VideoRow video={item} onPress={openVideo} />}
        contentContainerStyle={styles.list}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
      />
    );
  }

  return (
    <View style={styles.screen}>
      <AppBar title="Video List" onBack={goBack} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingVertical: 8 },
});
