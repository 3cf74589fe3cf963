/**
 * The looping "no data" animation of the failure cards. The Lottie player is heavy, so it
 * is loaded on first use, outside the start-up bundle; until then (or if it cannot load)
 * its space stays empty and the card around it still works. When the system asks for less
 * motion it shows one still frame: a loop that starts by itself and never ends must be
 * stoppable, and the setting is how the student stops it.
 */
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { View } from 'react-native';
import { Assets } from '@/gen/assets';
import type { NoDataAnimationPlayerProps } from './no_data_animation_player_props';
import { useReducedMotion } from './reduced_motion';

// The player and the document it plays, fetched side by side.
const NoDataAnimationPlayer = lazy(async () => {
  const [{ default: Player }, source] = await Promise.all([
    import('./no_data_animation_player'),
    Assets.animation.noDataFound.load(),
  ]);
  return {
    default: function LoadedPlayer(props: Omit<NoDataAnimationPlayerProps, 'source'>) {
      return <Player {...props} source={source} />;
    },
  };
});

class QuietBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function NoDataAnimation({ size = 220 }: { size?: number }) {
  const reduced = useReducedMotion();
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <QuietBoundary>
        <Suspense fallback={null}>
          {reduced !== undefined && <NoDataAnimationPlayer size={size} still={reduced} />}
        </Suspense>
      </QuietBoundary>
    </View>
  );
}
