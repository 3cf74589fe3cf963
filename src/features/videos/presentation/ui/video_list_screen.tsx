import { skipToken } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import { focusOpenedRow, openedRowOfEntry, rememberOpenedRow } from '@/core/route/opened_row';
import { usePageTitle } from '@/core/route/page_title';
import { AppBar } from '@/core/theme/widgets/app_bar';
import { ListBody } from '@/core/widgets/list_body';
import { whenIdle } from '@/core/route/when_idle';
import { useLeaveTo } from '@/features/home/presentation/state/use_leave_to';
import type { VideoData } from '../../data/dto/response/video_data';
import { subjectNameOfList, useVideoList } from '../state/video_list_query';
import { videoDetailPathOf } from './video_addresses';
import { VideoRow, videoRowId } from './widget/video_row';
import { VideosResponse } from '../../data/dto/response/videos_response';
import { prepareVideoDetailScreen } from './video_detail_screen';

/** Runs the code the screen's first render and its answer read, ahead of the tap (see prepareVideoDetailScreen). */
export function prepareVideoListScreen(): readonly unknown[] {
  return [VideoRow, ListBody, AppBar, VideosResponse, videoDetailPathOf, rememberOpenedRow, useVideoList];
}

export interface VideoListScreenProps {
  /** The subject whose videos are shown; undefined when the address names none. */
  subjectId: number | undefined;
}

/** A subject's videos, above the home shell. Shown once per opening; never refetched while shown. */
export function VideoListScreen({ subjectId }: VideoListScreenProps) {
  const query = useVideoList(subjectId ?? skipToken);
  const router = useRouter();
  const goBack = useLeaveTo();
  const client = useAtomValue(queryClientProvider);
  // The subject's name, from the tap that opened the list; a list opened from a link is just "Video List".
  usePageTitle((subjectId !== undefined ? subjectNameOfList(client, subjectId) : undefined) ?? 'Video List');

  // The row opened from this history entry before a reload of the player: shown and focused again.
  const [opened] = useState(openedRowOfEntry);
  const status = subjectId === undefined ? 'error' : query.status;
  useEffect(() => {
    if (status === 'success' && opened !== undefined) focusOpenedRow(videoRowId(opened));
  }, [status, opened]);
  // Once the rows are drawn, the player's code, so a row's tap only renders.
  useEffect(() => (status === 'success' ? whenIdle(prepareVideoDetailScreen) : undefined), [status]);

  const openVideo = useCallback(
    (video: VideoData) => {
      const path = videoDetailPathOf(video.videoLink, subjectId);
      if (path === null) return;
      rememberOpenedRow(video.videoLink);
      router.push(path);
    },
    [router, subjectId],
  );

  return (
    <View style={styles.screen}>
      <AppBar title="Video List" onBack={goBack} />
      <ListBody
        // An address without a subject has nothing to ask for: it fails like a request.
        status={status}
        items={query.data}
        loadingLabel="Loading videos"
        failure={{ message: 'No videos Found! Please try again later.', actionLabel: 'Go Back', onAction: goBack }}
        empty={<Text variant="titleMedium">No videos available</Text>}
        keyOf={(v) => v.videoId}
        openedOf={(v) => v.videoLink}
        openedKey={opened}
        renderItem={(item) => <VideoRow video={item} onPress={openVideo} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
