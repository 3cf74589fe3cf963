import { Component, type ReactNode } from 'react';
import { View } from 'react-native';
import { ErrorOverlay } from './error_overlay';
import { VIDEO_ASPECT } from './player_options';
import { PLAYER_LOAD_ERROR } from './player_page';

/** If the player's code cannot be fetched (offline on the web), say so instead of crashing. */
export class PlayerLoadBoundary extends Component<
  { children: ReactNode; videoId: string; width: number },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { width, videoId } = this.props;
    return (
      <View style={{ width, height: width / VIDEO_ASPECT }}>
        <ErrorOverlay code={PLAYER_LOAD_ERROR} videoId={videoId} />
      </View>
    );
  }
}
