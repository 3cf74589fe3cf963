/**
 * Plays one lecture video. The screen owns its player controller: made on mount, released
 * on unmount, never replaced in between. Leaving pauses first so the sound stops at once,
 * and puts the app back in portrait even if it left from full-screen mode.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Portal } from 'react-native-paper';
import { router } from 'expo-router/build/imperative-api';
import { useAtomValue } from 'jotai';
import { playerControllerFactoryProvider } from './widget/player/player_controller_provider';
import { DEFAULT_PLAYER_OPTIONS } from './widget/player/player_options';
import type { IPlayerController } from './widget/player/player_controller';
import { setPreferredOrientation, type PreferredOrientation } from './widget/player/orientation';
import { useBackgroundPause } from './widget/player/use_background_pause';
import { useDocumentFullscreen } from './widget/player/fullscreen';
import { loadVideoPlayer } from './widget/player/load_video_player';
import { PlayerLoadBoundary } from './widget/player/player_load_boundary';

const VideoPlayer = lazy(loadVideoPlayer);

const APP_BAR_COLOR = '#42A5F5';
const ASPECT = 16 / 9;

function useVideoDetailScreenState(videoLink: string): IPlayerController {
  const factory = useAtomValue(playerControllerFactoryProvider);
  // Made once, when the screen state is created; the route gives each video its own screen.
  const [created] = useState(() => factory.create(videoLink, DEFAULT_PLAYER_OPTIONS));

  useEffect(() => {
    let applied: PreferredOrientation | null = null;
    const _videoListener = () => {
      const wanted: PreferredOrientation = created.value.isFullScreen ? 'landscape' : 'portrait';
      // Position updates arrive ten times a second; only a change of mode needs the system.
      if (wanted === applied) return;
      applied = wanted;
      setPreferredOrientation(wanted);
    };
    created.addListener(_videoListener);
    return () => {
      created.pause();
      created.removeListener(_videoListener);
      created.dispose();
      setPreferredOrientation('portrait');
    };
  }, [created]);

  useBackgroundPause(created);
  return created;
}

export function VideoDetailScreen({ videoLink }: { videoLink: string }) {
  const controller = useVideoDetailScreenState(videoLink);
  const root = useRef<View>(null);
  const [body, setBody] = useState({ width: 0, height: 0 });
  const [isFullScreen, setIsFullScreen] = useState(false);

  useEffect(() => {
    const follow = () => setIsFullScreen(controller.value.isFullScreen);
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);
  useDocumentFullscreen(root, controller, isFullScreen);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBody({ width, height });
  };
  // Full width at 16:9, but never taller than the space below the app bar (landscape).
  const playerWidth = Math.min(body.width, body.height * ASPECT);

  return (
    <View ref={root} style={styles.root}>
      {/* The speed menu opens in here, so it is also shown in the browser's full-screen mode. */}
      <Portal.Host>
        <Appbar.Header style={styles.appBar} elevated>
          <Appbar.BackAction
            color="#fff"
            accessibilityLabel="Back"
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/subjects'))}
          />
        </Appbar.Header>
        <View
          style={[styles.body, isFullScreen && styles.fullScreenBody]}
          onLayout={onLayout}
          testID="video-detail-body"
        >
          {playerWidth > 0 && (
            <PlayerLoadBoundary videoId={controller.videoId} width={playerWidth}>
              <Suspense
                fallback={
                  <View style={[styles.placeholder, { width: playerWidth, height: playerWidth / ASPECT }]} />
                }
              >
                <VideoPlayer controller={controller} width={playerWidth} />
              </Suspense>
            </PlayerLoadBoundary>
          )}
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
  placeholder: { backgroundColor: '#000' },
});
