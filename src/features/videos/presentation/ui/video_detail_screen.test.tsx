/*
 * Checks the lecture video screen by what a user sees and by the commands its player controller
 * receives. openPlayer renders the real screen with a factory that returns a fake controller,
 * gives the body a size so that the player appears, and hands the fake to the test. Tests then
 * push player states in with emit and read the outcome from labels, texts and roles, or from the
 * fake's calls, which keep the order of the commands. The orientation lock, the web view and the
 * app-state subscription are replaced, so turning the screen or going to the background needs no
 * device.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider as RegistryProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as ScreenOrientation from 'expo-screen-orientation';
import { createRegistry } from '@/core/provider/registry';
import { VideoDetailScreen } from './video_detail_screen';
import { FakePlayerController } from '@/testing/fake_player_controller';
import { playerControllerFactoryProvider } from './widget/player/player_controller_provider';
import { PlayerState } from './widget/player/player_value';

// Jest lifts these mocks above the imports, so the screen already gets the replaced module. The
// two lock values only have to differ from each other, because the tests compare against the same
// object.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3, LANDSCAPE: 5 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));
// Jest runs without dynamic import; the chunk is the same module.
jest.mock('./widget/player/load_video_player', () => ({
  loadVideoPlayer: () => Promise.resolve(jest.requireActual('./widget/player/video_player')),
}));
jest.mock('react-native-webview', () => {
  // Required inside the factory: a lifted mock factory may not use variables of the file around
  // it.
  const { View } = jest.requireActual('react-native');
  return { WebView: View };
});

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;
const { LANDSCAPE, PORTRAIT_UP } = ScreenOrientation.OrientationLock;
const VIDEO = 'dQw4w9WgXcQ';

/**
 * The listener the app last registered for app-state changes; null while nothing is subscribed.
 * Tests call it to play the system.
 */
let appStateListener: ((state: AppStateStatus) => void) | null = null;

async function openPlayer(videoLink = VIDEO) {
  // Filled by the factory during render, so it must not be read before render has returned.
  let fake!: FakePlayerController;
  const registry = createRegistry();
  // Set before rendering, because the screen asks the factory once, when its state is created; a
  // later override would not be seen.
  registry.set(playerControllerFactoryProvider, {
    create: (id) => (fake = new FakePlayerController(id)),
  });
  const view = await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <RegistryProvider store={registry}>
        <PaperProvider>
          <VideoDetailScreen videoLink={videoLink} />
        </PaperProvider>
      </RegistryProvider>
    </SafeAreaProvider>,
  );
  // The test renderer does no layout, so the body stays 0 by 0 and the screen leaves the player
  // out. With 412 by 800 the width is the smaller of 412 and 800 × 16/9 ≈ 1422, so 412.
  await fireEvent(screen.getByTestId('video-detail-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
  });
  // The player comes through a promise even here, so it is awaited rather than read at once.
  await screen.findByTestId('video-player');
  // Lets the icon font settle before the test starts.
  await act(async () => {});
  return { fake, view };
}

async function playing(fake: FakePlayerController, extra = {}) {
  // `extra` is spread last, so a test can add fields or override the three defaults.
  await act(() => fake.emit({ isReady: true, playerState: PlayerState.playing, hasPlayed: true, ...extra }));
}

beforeEach(() => {
  lockAsync.mockClear();
  appStateListener = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    // Removal clears the variable, so a later call through `?.` does nothing, as with a real
    // removed subscription.
    return { remove: () => (appStateListener = null) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('controls', () => {
  it('appear on a tap and hide 3 seconds later', async () => {
    const { fake } = await openPlayer();
    // Switched on after the player has opened on real time, but before the tap: a hide timer
    // started on the real clock could not be moved by advanceTimersByTime.
    jest.useFakeTimers();
    await playing(fake, { position: 65, duration: 3723 });
    expect(screen.queryByLabelText('PlayBack Rate')).toBeNull();
    expect(screen.getByTestId('player-progress-line')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Show controls'));
    expect(screen.getByLabelText('PlayBack Rate')).toBeTruthy();
    // 65 seconds read 01:05. What remains is 3723 - 65 = 3658 seconds, 1 hour, 0 minutes and 58
    // seconds; the hour part shows only where there is one.
    expect(screen.getByText('01:05')).toBeTruthy();
    expect(screen.getByText('- 1:00:58')).toBeTruthy();
    expect(screen.getByLabelText('Pause')).toBeTruthy();

    // 2999 ms and then 1 ms more pin the limit to exactly 3000 ms.
    await act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByLabelText('PlayBack Rate')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByLabelText('PlayBack Rate')).toBeNull();
    // Playing: the centre button comes only with the controls.
    expect(screen.queryByLabelText('Pause')).toBeNull();
  });

  it('stay up while the seek bar is held, and hide 3 seconds after it is let go', async () => {
    const { fake } = await openPlayer();
    jest.useFakeTimers();
    await playing(fake, { duration: 100 });
    await fireEvent.press(screen.getByLabelText('Show controls'));
    const seek = screen.getByLabelText('Seek');
    // The bar turns a touch into a time by its own width, so it needs a layout first: at 200 wide
    // and 100 seconds long, each unit is half a second.
    await fireEvent(seek, 'layout', { nativeEvent: { layout: { width: 200 } } });
    await fireEvent(seek, 'responderGrant', { nativeEvent: { locationX: 50 } });
    // Well past the 3 seconds, so the controls would be gone if holding the bar did not stop the
    // countdown.
    await act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByLabelText('Seek')).toBeTruthy();

    // Let go at 100 of 200, half of 100 seconds, hence `seek 50`. The countdown starts afresh from
    // here.
    await fireEvent(seek, 'responderRelease', { nativeEvent: { locationX: 100 } });
    expect(fake.calls).toContain('seek 50');
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByLabelText('Seek')).toBeNull();
  });

  it('a second tap hides them at once', async () => {
    const { fake } = await openPlayer();
    await playing(fake);
    await fireEvent.press(screen.getByLabelText('Show controls'));
    // The same area changes its label with the state, so finding this one also proves that the
    // controls were up.
    await fireEvent.press(screen.getByLabelText('Hide controls'));
    expect(screen.queryByLabelText('PlayBack Rate')).toBeNull();
  });
});

describe('centre of the video', () => {
  it.each([
    ['loading', 'Loading video', { isReady: false }],
    ['buffering', 'Loading video', { isReady: true, playerState: PlayerState.buffering }],
    ['paused', 'Play', { isReady: true, playerState: PlayerState.paused }],
    ['ended', 'Replay', { isReady: true, playerState: PlayerState.ended }],
  ])('while %s shows "%s" without a tap', async (_name, label, value) => {
    const { fake } = await openPlayer();
    // No tap comes before the check: these states must show their sign in the centre by
    // themselves.
    await act(() => fake.emit(value));
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('does not restart by itself at the end; Replay starts again from 0', async () => {
    const { fake } = await openPlayer();
    await act(() => fake.emit({ isReady: true, playerState: PlayerState.ended, position: 90, duration: 90 }));
    // Reaching the end must send no command at all; an automatic restart would leave a seek or a
    // play here.
    expect(fake.calls).toEqual([]);
    await fireEvent.press(screen.getByLabelText('Replay'));
    // Order matters: the jump to 0 comes before play.
    expect(fake.calls).toEqual(['seek 0', 'play']);
  });
});

describe('playback speed menu', () => {
  it('lists the eight speeds with a check at the current one, and sets the chosen one', async () => {
    const { fake } = await openPlayer();
    await playing(fake, { playbackRate: 1.5 });
    await fireEvent.press(screen.getByLabelText('Show controls'));
    await fireEvent.press(screen.getByLabelText('PlayBack Rate'));
    // The menu may need a moment to open, so its first entry is awaited before the whole list is
    // read.
    await screen.findByText('2.0x');

    const labels = ['2.0x', '1.75x', '1.5x', '1.25x', 'Normal', '0.75x', '0.5x', '0.25x'];
    // Matches only speed labels, in the order they are rendered, so the other texts on the screen
    // do not disturb the comparison.
    const order = screen.getAllByText(/^(\d\.\d+x|Normal)$/).map((n) => n.props.children);
    expect(order).toEqual(labels);
    const selected = screen.getAllByRole('menuitem', { selected: true });
    expect(selected).toHaveLength(1);
    // Tied to the end only, so anything the check mark adds before the label does no harm.
    expect(selected[0]).toHaveTextContent(/1\.5x$/);

    await fireEvent.press(screen.getByText('0.5x'));
    expect(fake.calls).toContain('rate 0.5');
    // Half a second of real time inside act, so that updates following the choice are done before
    // the test ends.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
  });
});

describe('error overlay', () => {
  // 101 and 150 share one message, 1 carries the video's id, and 3 shows what a code without a
  // message of its own gets.
  it.each([
    [1, `Invalid Video ID = ${VIDEO}`],
    [2, 'The request contains an invalid parameter value.'],
    [5, 'The requested content cannot be played by the player.'],
    [100, 'The video requested was not found.'],
    [101, 'Playback on other apps has been disabled by the video owner.'],
    [150, 'Playback on other apps has been disabled by the video owner.'],
    [105, 'Exact error cannot be determined for this video.'],
    [3, 'Unknown Error'],
  ])('code %i reads "%s"', async (code, message) => {
    const { fake } = await openPlayer();
    await act(() => fake.emit({ isReady: true, errorCode: code }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(`Error Code: ${code}`)).toBeTruthy();
    // The error takes the place of the centre signs: neither the spinner nor the play button may
    // remain.
    expect(screen.queryByLabelText('Loading video')).toBeNull();
    expect(screen.queryByLabelText('Play')).toBeNull();
  });
});

describe('a player that could not be loaded', () => {
  it('says so plainly, without a platform error code, and retries on request', async () => {
    const { fake } = await openPlayer();
    await act(() => fake.emit({ loadFailed: true }));
    expect(screen.getByText('The video player could not be loaded.')).toBeTruthy();
    // `code` and `loadFailed` lead to different overlays; this one has no number to show.
    expect(screen.queryByText(/Error Code/)).toBeNull();
    expect(screen.queryByLabelText('Loading video')).toBeNull();
    // The button can be found by role only because this overlay does not merge its parts into one
    // accessible element.
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(fake.calls).toEqual(['retry']);
    // The message goes on the press itself; the test emits nothing in between.
    expect(screen.queryByText('The video player could not be loaded.')).toBeNull();
  });
});

describe('what screen readers get', () => {
  it('names every icon-only control and lets the seek bar step by 5 seconds', async () => {
    const { fake } = await openPlayer();
    await playing(fake, { position: 20, duration: 100 });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Show controls' }));
    for (const name of ['Hide controls', 'Pause', 'PlayBack Rate', 'Full Screen']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    const seek = screen.getByRole('adjustable', { name: 'Seek' });
    // Spoken as position of duration: 20 and 100 seconds.
    expect(seek.props['aria-valuetext']).toBe('00:20 of 01:40');
    await fireEvent(seek, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await fireEvent(seek, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Both steps start from 20, since a recorded seek does not move the fake's position: 20 + 5
    // and 20 - 5.
    expect(fake.calls).toEqual(['seek 25', 'seek 15']);
  });

  it('announces a platform error as an alert', async () => {
    const { fake } = await openPlayer();
    await act(() => fake.emit({ isReady: true, errorCode: 100 }));
    // A regular expression, because the alert's text also holds the error code line and a plain
    // string would have to match all of it.
    expect(screen.getByRole('alert')).toHaveTextContent(/The video requested was not found\./);
  });
});

describe('orientation', () => {
  it('turns to landscape in full-screen mode and back to portrait up after it', async () => {
    const { fake } = await openPlayer();
    await playing(fake);
    await fireEvent.press(screen.getByLabelText('Show controls'));
    await fireEvent.press(screen.getByLabelText('Full Screen'));
    expect(lockAsync).toHaveBeenLastCalledWith(LANDSCAPE);
    // Counted after the turn, so the two position updates below must add no call: the screen
    // listens to the full-screen flag, not to the whole value.
    const calls = lockAsync.mock.calls.length;
    await act(() => fake.emit({ position: 1 }));
    await act(() => fake.emit({ position: 2 }));
    expect(lockAsync).toHaveBeenCalledTimes(calls);

    await fireEvent.press(screen.getByLabelText('Exit Full Screen'));
    expect(lockAsync).toHaveBeenLastCalledWith(PORTRAIT_UP);
  });
});

describe('leaving and the background', () => {
  it('closing pauses, then removes the listener and releases the controller, in portrait', async () => {
    const { fake, view } = await openPlayer();
    await playing(fake);
    // Left in full-screen mode on purpose: the last lock can then be portrait only if the unmount
    // asked for it.
    await act(() => fake.setFullScreen(true));
    await view.unmount();
    // Pause has to come before dispose, so that the sound stops while the controller still takes
    // commands.
    expect(fake.calls).toEqual(['pause', 'dispose']);
    expect(fake.subscribers).toBe(0);
    expect(lockAsync).toHaveBeenLastCalledWith(PORTRAIT_UP);
  });

  it.each([
    ['playing', PlayerState.playing, ['pause', 'play']],
    ['paused', PlayerState.paused, ['pause']],
  ])('background pauses; back in front resumes only if it was %s', async (_name, state, calls) => {
    const { fake } = await openPlayer();
    await act(() => fake.emit({ isReady: true, playerState: state }));
    await act(() => appStateListener?.('background'));
    await act(() => appStateListener?.('active'));
    expect(fake.calls).toEqual(calls);
  });
});
