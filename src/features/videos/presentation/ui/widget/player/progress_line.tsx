/*
 * Draws two overlaid fills on a faint track, each as wide as its share in percent: position 30 of
 * duration 120 fills 25%.
 */
import { StyleSheet, View } from 'react-native';
import { fraction, PROGRESS_COLORS } from './progress_colors';

/** The thin bar along the bottom edge while the controls are hidden. */
export function ProgressLine({ position, duration, buffered }: { position: number; duration: number; buffered: number }) {
  // The played fill comes second so that it paints over the buffered one. `buffered` is already a
  // fraction, hence the whole of 1, which leaves only the clamping to 0..1.
  return (
    <View style={styles.track} pointerEvents="none" testID="player-progress-line">
      <View style={[styles.fill, styles.buffered, { width: `${fraction(buffered, 1) * 100}%` }]} />
      <View style={[styles.fill, styles.played, { width: `${fraction(position, duration) * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2,
    backgroundColor: PROGRESS_COLORS.background,
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  buffered: { backgroundColor: PROGRESS_COLORS.buffered },
  played: { backgroundColor: PROGRESS_COLORS.played },
});
