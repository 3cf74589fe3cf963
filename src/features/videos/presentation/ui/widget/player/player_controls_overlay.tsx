/**
 * Our controls over the platform's player. A tap shows or hides them; after a tap that
 * shows them they hide again after CONTROLS_TIMEOUT_MS, unless something holds them up
 * (a drag, the seek bar's thumb, the open speed menu), in which case the wait restarts
 * when the hold ends. A horizontal drag across the video seeks relative to the position.
 * From the keyboard every control is a tab stop, and the player's keys (web) work while
 * focus is inside it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ViewInstance,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { rubik } from '@/core/theme/component_themes';
import type { IPlayerController } from './player_controller';
import { PlayerState, type PlayerValue } from './player_value';
import { formatPlayerTime } from './time_format';
import { SeekBar } from './seek_bar';
import { PlaybackRateMenu } from './playback_rate_menu';
import { ProgressLine } from './progress_line';
import { usePlayerKeys } from './player_keys';
import { PLAYER_CONTROLS_ID } from './player_key_actions';

export const CONTROLS_TIMEOUT_MS = 3000;
// A drag across the whole width moves this far.
const DRAG_SPAN_SECONDS = 120;
/**
 * Movement up to this distance still counts as a tap and stays with the button under the finger.
 */
const DRAG_SLOP = 10;

/**
 * Both in seconds: `target` is a place in the video, `offset` the signed distance to it from the
 * current position, taken after clamping.
 */
interface Drag {
  offset: number;
  target: number;
}

/**
 * Keeps at most one hide timer pending and counts the reasons to stay visible. Timer and count are
 * refs, so changing them causes no render and the memoised callbacks see their current values.
 */
function useControlsVisibility(initiallyVisible: boolean) {
  const [visible, setVisible] = useState(initiallyVisible);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A count and not a flag, because holds overlap: with keyboard focus inside and the speed menu
  // open it is 2, and closing the menu leaves 1, so the controls stay.
  const holds = useRef(0);

  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const schedule = useCallback(() => {
    clear();
    timer.current = setTimeout(() => {
      timer.current = null;
      // `toggle` starts the timer without looking at the holds, so they are checked when it fires.
      // If something still holds, nothing happens now, and the last release starts a new wait.
      if (holds.current === 0) setVisible(false);
    }, CONTROLS_TIMEOUT_MS);
  }, []);
  const toggle = useCallback(() => {
    setVisible((shown) => {
      // Hiding by tap drops the pending timer; otherwise it could cut short the next showing.
      if (shown) clear();
      else schedule();
      return !shown;
    });
  }, [schedule]);
  // Called again while the controls are visible, this restarts the full wait. During a hold no
  // timer is needed, since the release starts one.
  const reveal = useCallback(() => {
    setVisible(true);
    if (holds.current === 0) schedule();
  }, [schedule]);
  const hold = useCallback(
    (on: boolean) => {
      // The floor keeps a release without a matching hold from leaving -1, after which the next
      // real hold would count as 0 and the controls could hide under it.
      holds.current = Math.max(0, holds.current + (on ? 1 : -1));
      if (on) clear();
      else if (holds.current === 0) schedule();
    },
    [schedule],
  );
  // Unmounting cancels the pending timer, so it cannot fire for a component that is gone.
  useEffect(() => clear, []);
  return { visible, toggle, reveal, hold };
}

/**
 * The formatter gets the absolute value and the sign is put in front here; an offset of zero reads
 * as plus.
 */
function signedTime(seconds: number): string {
  return `${seconds < 0 ? '-' : '+'}${formatPlayerTime(Math.abs(seconds))}`;
}

interface Props {
  controller: IPlayerController;
  value: PlayerValue;
}

/**
 * Buffering counts as playing, so the key pauses a video that is waiting for data. After the end
 * the position goes back to 0 before playback is asked for.
 */
function togglePlay(controller: IPlayerController, state: PlayerState): void {
  if (state === PlayerState.playing || state === PlayerState.buffering) controller.pause();
  else if (state === PlayerState.ended) {
    controller.seekTo(0);
    controller.play();
  } else controller.play();
}

export function PlayerControlsOverlay({ controller, value }: Props) {
  const { visible, toggle, reveal, hold } = useControlsVisibility(controller.options.controlsVisibleAtStart);
  const root = useRef<ViewInstance>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const width = useRef(0);
  const startX = useRef(0);
  const startY = useRef(0);

  // With a width of 400, moving 100 to the right is 30 seconds. At position 50 of 60 that would be
  // 80, so the target becomes 60 and the offset shown is 10, not 30. While the duration is unknown
  // (0) just the lower bound of 0 applies. The position is the one of the latest render, so the
  // target moves along if the video plays on during the drag.
  const dragOf = (pageX: number): Drag => {
    const { position, duration } = value;
    // Until the first layout the width is 0; the minimum of 1 avoids dividing by zero.
    const offset = ((pageX - startX.current) / Math.max(1, width.current)) * DRAG_SPAN_SECONDS;
    const upper = duration > 0 ? duration : Math.max(position, position + offset);
    const target = Math.min(Math.max(0, position + offset), upper);
    return { offset: target - position, target };
  };
  const canDrag = !controller.options.disableDragSeek && value.isReady && value.errorCode === 0 && !value.loadFailed;
  // Null means the gesture was taken away: no seek is made, but the preview is removed and the
  // hold released, matching the one taken on grant.
  const endDrag = (pageX: number | null) => {
    if (pageX !== null) controller.seekTo(dragOf(pageX).target);
    setDrag(null);
    hold(false);
  };
  // Horizontal moves are taken from the buttons and the tap area below; taps are not.
  const dragHandlers = {
    // The capture phase runs before the children see the touch, so the start point is recorded
    // even when a button takes the tap; returning false leaves it there.
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      startX.current = e.nativeEvent.pageX;
      startY.current = e.nativeEvent.pageY;
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const dx = e.nativeEvent.pageX - startX.current;
      const dy = e.nativeEvent.pageY - startY.current;
      // Sideways movement must outweigh vertical: 12 across and 5 down starts a drag, 12 across
      // and 20 down does not.
      return canDrag && drag === null && Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy);
    },
    // Once a drag has begun, another view that asks for the gesture is refused.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      hold(true);
      setDrag(dragOf(e.nativeEvent.pageX));
    },
    onResponderMove: (e: GestureResponderEvent) => setDrag(dragOf(e.nativeEvent.pageX)),
    onResponderRelease: (e: GestureResponderEvent) => endDrag(e.nativeEvent.pageX),
    onResponderTerminate: () => endDrag(null),
  };

  const hasError = value.errorCode !== 0 || value.loadFailed;
  const remaining = Math.max(0, value.duration - value.position);
  const usable = value.isReady && !hasError;
  // Keys follow the same rules as the buttons: playback and seeking need a ready player without an
  // error, whereas full screen works regardless. Keyboard focus is passed to `hold`, so it counts
  // as one more reason to keep the controls up.
  usePlayerKeys(root, {
    togglePlay: () => {
      if (usable) togglePlay(controller, value.playerState);
    },
    seekBy: (seconds) => {
      // The sum may lie outside the video; the controller clamps it.
      if (usable) controller.seekTo(value.position + seconds);
    },
    toggleFullScreen: () => controller.toggleFullScreen(),
    revealControls: () => {
      if (!hasError) reveal();
    },
    keyboardFocus: hold,
  });

  // The full-size tap area comes first, so the controls lie above it. The centre layer uses
  // `box-none` to let taps beside its button through to that area, and the drag preview takes no
  // touches at all. An error or failed load removes the centre control and the bottom bar.
  return (
    <View
      ref={root}
      nativeID={PLAYER_CONTROLS_ID}
      style={StyleSheet.absoluteFill}
      onLayout={(e) => (width.current = e.nativeEvent.layout.width)}
      {...dragHandlers}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, visible && styles.dimmed]}
        accessibilityRole="button"
        accessibilityLabel={visible ? 'Hide controls' : 'Show controls'}
        accessibilityState={{ expanded: visible }}
        onPress={toggle}
      />
      {drag ? (
        <View style={styles.centre} pointerEvents="none">
          <Text style={styles.dragOffset}>{signedTime(drag.offset)}</Text>
          <Text style={styles.dragTarget}>{`(${formatPlayerTime(drag.target)})`}</Text>
        </View>
      ) : (
        !hasError && (
          <View style={styles.centre} pointerEvents="box-none">
            <CentreControl controller={controller} value={value} controlsVisible={visible} />
          </View>
        )
      )}
      {!hasError &&
        (visible ? (
          <View style={styles.bottomBar}>
            <Text style={styles.time}>{formatPlayerTime(value.position)}</Text>
            <SeekBar
              position={value.position}
              onStep={(seconds) => controller.seekTo(value.position + seconds)}
              duration={value.duration}
              buffered={value.buffered}
              onSeek={(seconds) => controller.seekTo(seconds)}
              onHold={hold}
            />
            <Text style={styles.time}>{`- ${formatPlayerTime(remaining)}`}</Text>
            <PlaybackRateMenu
              rate={value.playbackRate}
              onSelect={(rate) => controller.setPlaybackRate(rate)}
              onHold={hold}
            />
            <IconButton
              icon={value.isFullScreen ? 'fullscreen-exit' : 'fullscreen'}
              iconColor="#fff"
              size={22}
              accessibilityLabel={value.isFullScreen ? 'Exit Full Screen' : 'Full Screen'}
              onPress={() => controller.toggleFullScreen()}
            />
          </View>
        ) : (
          <ProgressLine position={value.position} duration={value.duration} buffered={value.buffered} />
        ))}
    </View>
  );
}

function CentreControl({
  controller,
  value,
  controlsVisible,
}: Props & { controlsVisible: boolean }) {
  const state = value.playerState;
  // While playing, the pause button comes and goes with the other controls; the play and replay
  // buttons below stay even when those are hidden.
  if (state === PlayerState.playing) {
    return controlsVisible ? (
      <RoundButton icon="pause" label="Pause" onPress={() => controller.pause()} />
    ) : null;
  }
  if (state === PlayerState.paused) {
    return <RoundButton icon="play" label="Play" onPress={() => controller.play()} />;
  }
  // At the end nothing restarts by itself; the student may start again.
  if (state === PlayerState.ended) {
    return (
      <RoundButton
        icon="replay"
        label="Replay"
        onPress={() => {
          controller.seekTo(0);
          controller.play();
        }}
      />
    );
  }
  // Ready but not started: the browser may have refused to start with sound.
  if (value.isReady && (state === PlayerState.unStarted || state === PlayerState.cued)) {
    return <RoundButton icon="play" label="Play" onPress={() => controller.play()} />;
  }
  // What remains is buffering, or a player that has not reported ready and has not started.
  return <ActivityIndicator size="large" color="#fff" accessibilityLabel="Loading video" />;
}

function RoundButton({ icon, label, onPress }: { icon: string; label: string; onPress(): void }) {
  return (
    <IconButton
      icon={icon}
      iconColor="#fff"
      size={48}
      style={styles.round}
      accessibilityLabel={label}
      onPress={onPress}
    />
  );
}

/**
 * The times use `tabular-nums` so that digits share one width and the seek bar between them does
 * not shift with every tick.
 */
const styles = StyleSheet.create({
  dimmed: { backgroundColor: 'rgba(0,0,0,0.45)' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { backgroundColor: 'rgba(0,0,0,0.25)' },
  dragOffset: { color: '#fff', fontFamily: rubik.semiBold, fontSize: 22 },
  dragTarget: { color: '#fff', fontFamily: rubik.regular, fontSize: 15, marginTop: 4 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
  },
  time: { color: '#fff', fontFamily: rubik.regular, fontSize: 12, fontVariant: ['tabular-nums'] },
});
