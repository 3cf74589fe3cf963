/**
 * The player view: the platform's player, its still image until playback, and our controls.
 * Loaded lazily by the screen, so the player stays out of the app's first bundle.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Picture } from '@/core/widgets/picture';
import { USE_NATIVE_DRIVER } from '@/core/theme/native_driver';
import type { IPlayerController } from './player_controller';
import { VIDEO_ASPECT } from './player_options';
import { PlayerState } from './player_value';
import { PlayerSurface } from './player_surface';
import { PlayerControlsOverlay } from './player_controls_overlay';
import { ErrorOverlay, LoadFailedOverlay } from './error_overlay';
import { usePlayerValue } from './use_player_value';
import { thumbnailUrlOf } from './video_platform';

const FADE_MS = 300;

export default function VideoPlayer({ controller, width }: { controller: IPlayerController; width: number }) {
  const value = usePlayerValue(controller);
  // Buffering counts as playing only after playback has begun: a stall mid-video (state 3,
  // hasPlayed true) keeps the still hidden, while the first buffering leaves it up. Paused, ended
  // and cued all bring it back.
  const playing =
    value.playerState === PlayerState.playing ||
    (value.playerState === PlayerState.buffering && value.hasPlayed);
  // Null for a link that gives no usable address; the still is then left out, but the player is
  // mounted regardless.
  const still = thumbnailUrlOf(controller.videoId);
  const showStill = !controller.options.hideThumbnail && controller.canLoad && !playing;

  // The lazy initializer keeps one animated value across renders; it starts at 1, so the first
  // frame is opaque.
  const [opacity] = useState(() => new Animated.Value(1));
  // Playback reports progress about every 100 ms, so depending on the boolean rather than on the
  // value keeps re-renders from restarting the 300 ms fade.
  useEffect(() => {
    Animated.timing(opacity, { toValue: showStill ? 1 : 0, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [opacity, showStill]);

  // Later siblings lie on top: player, still, controls, then an error, with a failed load taking
  // precedence over an error code. The lower two ignore touches, so presses reach the controls. A
  // width of 320 gives a height of 180.
  return (
    <View style={[styles.frame, { width, height: width / VIDEO_ASPECT }]} testID="video-player">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {/* A retry after a failed load gets a fresh page. */}
        <PlayerSurface key={value.loadAttempt} controller={controller} />
      </View>
      {controller.canLoad && still !== null && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents="none">
          <Picture
            source={{ uri: still }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel="Video still image"
          />
        </Animated.View>
      )}
      <PlayerControlsOverlay controller={controller} value={value} />
      {value.loadFailed ? (
        <LoadFailedOverlay onRetry={() => controller.retry()} />
      ) : (
        value.errorCode !== 0 && <ErrorOverlay code={value.errorCode} videoId={controller.videoId} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000', overflow: 'hidden' },
});
