/**
 * Plays one lecture video. The screen owns its player controller: made on mount, released
 * on unmount, never replaced in between. Leaving pauses first so the sound stops at once,
 * and puts the app back in portrait even if it left from full-screen mode.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewInstance } from 'react-native';
import { Appbar, Portal } from 'react-native-paper';
import { useAtomValue, useStore } from 'jotai';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import { usePageTitle } from '@/core/route/page_title';
import { AppBarBackButton } from '@/core/theme/widgets/app_bar';
import { videoListQuery } from '../state/video_list_query';
import { SUBJECTS_PATH, videoListPathOf } from '@/core/route/route_paths';
import { useLeaveTo } from '@/features/home/presentation/state/use_leave_to';
import { handOverOpenedRow } from '@/core/route/opened_row';
import { useRouter } from 'expo-router';
import { playerControllerFactoryProvider } from './widget/player/player_controller_provider';
import { DEFAULT_PLAYER_OPTIONS, VIDEO_ASPECT } from './widget/player/player_options';
import type { IPlayerController } from './widget/player/player_controller';
import { setPreferredOrientation } from './widget/player/orientation';
import { useBackgroundPause } from './widget/player/use_background_pause';
import { useDocumentFullscreen } from './widget/player/fullscreen';
import { LazyVideoPlayer } from './widget/player/player_load_boundary';
import { usePlayerValue } from './widget/player/use_player_value';
import { PlayerController } from './widget/player/player_controller';
import { LoadFailedOverlay } from './widget/player/error_overlay';

const APP_BAR_COLOR = '#42A5F5';

/**
 * Runs the code the screen's first render reads, ahead of the tap that opens it. The bundler
 * runs a module when one of its imports is first read, which for these would be inside the
 * push, before the frame that shows the screen.
 */
export function prepareVideoDetailScreen(): readonly unknown[] {
  return [
    AppBarBackButton, Portal, LazyVideoPlayer, LoadFailedOverlay, playerControllerFactoryProvider, PlayerController,
    DEFAULT_PLAYER_OPTIONS, usePlayerValue, useBackgroundPause, useDocumentFullscreen, setPreferredOrientation,
    handOverOpenedRow, useLeaveTo, videoListPathOf, videoListQuery, usePageTitle,
  ];
}

function useVideoDetailScreenState(videoLink: string): IPlayerController {
  const factory = useAtomValue(playerControllerFactoryProvider);
  // Made once, when the screen state is created; the route gives each video its own screen.
  const [created] = useState(() => factory.create(videoLink, DEFAULT_PLAYER_OPTIONS));

  useEffect(() => {
    // Position updates arrive ten times a second; only a change of mode needs the system.
    const _videoListener = (isFullScreen: boolean) =>
      setPreferredOrientation(isFullScreen ? 'landscape' : 'portrait');
    const removeVideoListener = created.listen((value) => value.isFullScreen, _videoListener);
    return () => {
      created.pause();
      removeVideoListener();
      created.dispose();
      setPreferredOrientation('portrait');
    };
  }, [created]);

  useBackgroundPause(created);
  return created;
}

/** The lecture's title from the list that opened the player, while that list is kept. */
function useLectureTitle(videoLink: string, subjectId: number | undefined): string | undefined {
  const registry = useStore();
  const client = useAtomValue(queryClientProvider);
  if (subjectId === undefined) return undefined;
  const list = client.getQueryData(videoListQuery(registry, subjectId).queryKey);
  return list?.find((v) => v.videoLink === videoLink)?.videoTitle;
}

export interface VideoDetailScreenProps {
  videoLink: string;
  /** The subject whose list opened the player, when the address names it. */
  subjectId?: number;
}

export function VideoDetailScreen({ videoLink, subjectId }: VideoDetailScreenProps) {
  const controller = useVideoDetailScreenState(videoLink);
  // Without history (a reload, a link) Back goes to the subject's list, or else to the Subjects tab.
  const leave = useLeaveTo(subjectId === undefined ? SUBJECTS_PATH : videoListPathOf(subjectId));
  const router = useRouter();
  // With nothing beneath (after a reload) the list is drawn anew: it still brings this video's row into view.
  const goBack = useCallback(() => {
    if (!router.canGoBack()) handOverOpenedRow(videoLink);
    leave();
  }, [leave, router, videoLink]);
  const root = useRef<ViewInstance>(null);
  const [body, setBody] = useState({ width: 0, height: 0 });
  const isFullScreen = usePlayerValue(controller, (value) => value.isFullScreen);
  usePageTitle(useLectureTitle(videoLink, subjectId) ?? 'Video');
  useDocumentFullscreen(root, controller, isFullScreen);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBody({ width, height });
  };
  // Full width at 16:9, but never taller than the space below the app bar (landscape).
  const playerWidth = Math.min(body.width, body.height * VIDEO_ASPECT);

  return (
    <View ref={root} style={styles.root}>
      {/* The speed menu opens in here, so it is also shown in the browser's full-screen mode. */}
      <Portal.Host>
        <Appbar.Header style={styles.appBar} elevated>
          <AppBarBackButton onPress={goBack} />
        </Appbar.Header>
        <View
          style={[styles.body, isFullScreen && styles.fullScreenBody]}
          onLayout={onLayout}
          testID="video-detail-body"
        >
          {playerWidth > 0 && <LazyVideoPlayer controller={controller} width={playerWidth} />}
        </View>
      </Portal.Host>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  appBar: { backgroundColor: APP_BAR_COLOR, elevation: 5 },
  body: { flex: 1, alignItems: 'center' },
  fullScreenBody: { backgroundColor: '#000', justifyContent: 'center' },
});
