/*
 * Draws a draggable progress bar and turns touches on it into seek requests. Touching or dragging
 * moves only a local preview; onSeek is called once, at release, and onHold brackets the gesture
 * with true and false. While the preview is set it replaces the reported position in the handle,
 * the played fill and the accessibility values. A screen reader's actions skip the preview and go
 * out through onStep.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { fraction, PROGRESS_COLORS } from './progress_colors';
import { SEEK_STEP_SECONDS } from './player_key_actions';
import { formatPlayerTime } from './time_format';

interface Props {
  position: number;
  duration: number;
  buffered: number;
  onSeek(seconds: number): void;
  /** A screen reader's increment or decrement: seconds to move by. */
  onStep(seconds: number): void;
  /** Called with true while the thumb is held, so the controls stay up. */
  onHold(holding: boolean): void;
}

export function SeekBar({ position, duration, buffered, onSeek, onStep, onHold }: Props) {
  // Width of the touch area, 0 until the first layout. Only the touch handlers read it, so a ref
  // is enough and a new width costs no render.
  const width = useRef(0);
  // Seconds under the finger during a touch; null outside one, when the reported position is
  // shown.
  const [preview, setPreview] = useState<number | null>(null);

  // The inner views take no touches, so locationX is measured from this bar's own left edge. A
  // touch at 75 on a bar 300 wide, with a duration of 200, gives 0.25 * 200 = 50 seconds.
  const at = (event: GestureResponderEvent) =>
    fraction(event.nativeEvent.locationX, width.current) * duration;
  // Shared by release and termination. A null event means the gesture was taken away: nothing is
  // sought, but the preview and the hold must still be cleared or the controls would stay up.
  const end = (event: GestureResponderEvent | null) => {
    if (event) onSeek(at(event));
    setPreview(null);
    onHold(false);
  };

  // A preview of 0 is a real target, the start of the video, so the test is for null and not for
  // falsiness.
  const shown = preview ?? position;
  const played = fraction(shown, duration);
  return (
    <View
      style={styles.touch}
      onLayout={(e) => (width.current = e.nativeEvent.layout.width)}
      // A tab stop on the web; the arrow keys are the player's (they seek from anywhere in it).
      focusable
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(shown)}
      aria-valuetext={`${formatPlayerTime(shown)} of ${formatPlayerTime(duration)}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'increment') onStep(SEEK_STEP_SECONDS);
        else if (event.nativeEvent.actionName === 'decrement') onStep(-SEEK_STEP_SECONDS);
      }}
      onStartShouldSetResponder={() => duration > 0}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        onHold(true);
        setPreview(at(event));
      }}
      onResponderMove={(event) => setPreview(at(event))}
      onResponderRelease={(event) => end(event)}
      onResponderTerminate={() => end(null)}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.fill, styles.buffered, { width: `${fraction(buffered, 1) * 100}%` }]} />
        <View style={[styles.fill, styles.played, { width: `${played * 100}%` }]} />
      </View>
      <View style={[styles.handle, { left: `${played * 100}%` }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { flex: 1, height: 28, justifyContent: 'center', marginHorizontal: 8 },
  track: { height: 3, backgroundColor: PROGRESS_COLORS.background, borderRadius: 2, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  buffered: { backgroundColor: PROGRESS_COLORS.buffered },
  played: { backgroundColor: PROGRESS_COLORS.played },
  handle: {
    position: 'absolute',
    width: 12,
    height: 12,
    marginLeft: -6,
    borderRadius: 6,
    backgroundColor: PROGRESS_COLORS.handle,
  },
});
