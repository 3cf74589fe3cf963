/**
 * The looping "no data" animation of the failure cards. The Lottie player is heavy, so it
 * is loaded on first use, outside the start-up bundle; until then (or if it cannot load)
 * its space stays empty and the card around it still works.
 */
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { View } from 'react-native';

const NoDataAnimationPlayer = lazy(() => import('./no_data_animation_player'));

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
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <QuietBoundary>
        <Suspense fallback={null}>
          <NoDataAnimationPlayer size={size} />
        </Suspense>
      </QuietBoundary>
    </View>
  );
}
