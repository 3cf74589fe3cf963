// A player controller for screen tests: records commands and lets a test play the platform.
import type { IPlayerController, PlayerBridge, PlayerListener } from './player_controller';
import { DEFAULT_PLAYER_OPTIONS } from './player_options';
import { INITIAL_PLAYER_VALUE, type PlayerValue } from './player_value';

export class FakePlayerController implements IPlayerController {
  value: PlayerValue = INITIAL_PLAYER_VALUE;
  readonly options = DEFAULT_PLAYER_OPTIONS;
  /**
   * Commands in the order given, written as short texts such as `seek 50` or `rate 0.5`.
   */
  readonly calls: string[] = [];
  readonly listeners = new Set<PlayerListener>();
  disposed = false;

  constructor(readonly videoId: string) {}

  get canLoad() {
    return !this.disposed;
  }

  /** What the platform would report: replaces part of the value and notifies. */
  emit(patch: Partial<PlayerValue>): void {
    // Builds a new object, so the shared initial value is never changed.
    this.value = { ...this.value, ...patch };
    // Goes through a copy, so a listener that adds or removes one does not alter this round.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: PlayerListener) {
    this.listeners.add(listener);
  }
  removeListener(listener: PlayerListener) {
    this.listeners.delete(listener);
  }
  play() {
    // Recorded only: `value` stays as it is until a test emits the new state.
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  seekTo(seconds: number) {
    this.calls.push(`seek ${seconds}`);
  }
  setPlaybackRate(rate: number) {
    this.calls.push(`rate ${rate}`);
  }
  setFullScreen(on: boolean) {
    // Changes the value instead of being recorded, so `calls` holds no entry for full screen.
    this.emit({ isFullScreen: on });
  }
  toggleFullScreen() {
    this.setFullScreen(!this.value.isFullScreen);
  }
  attach(_bridge: PlayerBridge) {}
  detach(_bridge: PlayerBridge) {}
  handleMessage(_message: unknown) {}
  dispose() {
    this.calls.push('dispose');
    // From here on `canLoad` is false; the listeners stay until they are removed.
    this.disposed = true;
  }
}
