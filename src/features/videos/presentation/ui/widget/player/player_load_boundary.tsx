/**
 * The player view, fetched on first use. If its code cannot be fetched (offline on the web)
 * the student is told so and may retry; a retry asks for the code again, as a rejected lazy
 * import would otherwise stay rejected.
 */
import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { IPlayerController } from './player_controller';
import { LoadFailedOverlay } from './error_overlay';
import { loadVideoPlayer } from './load_video_player';
import { VIDEO_ASPECT } from './player_options';

const VideoPlayer = lazy(loadVideoPlayer);

class LoadBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function LazyVideoPlayer({ controller, width }: { controller: IPlayerController; width: number }) {
  const [player, setPlayer] = useState(() => ({ attempt: 0, View: VideoPlayer }));
  const frame = [styles.frame, { width, height: width / VIDEO_ASPECT }];
  const retry = () => setPlayer(({ attempt }) => ({ attempt: attempt + 1, View: lazy(loadVideoPlayer) }));
  return (
    <LoadBoundary
      key={player.attempt}
      fallback={
        <View style={frame}>
          <LoadFailedOverlay onRetry={retry} />
        </View>
      }
    >
      <Suspense fallback={<View style={frame} />}>
        <player.View controller={controller} width={width} />
      </Suspense>
    </LoadBoundary>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000' },
});
