// A player controller for screen tests: records commands and lets a test play the platform.
import { StateNotifier } from '@/core/provider/state_notifier';
import type { IPlayerController, PlayerBridge } from '@/features/videos/presentation/ui/widget/player/player_controller';
import { DEFAULT_PLAYER_OPTIONS } from '@/features/videos/presentation/ui/widget/player/player_options';
import { INITIAL_PLAYER_VALUE, type PlayerValue } from '@/features/videos/presentation/ui/widget/player/player_value';

/**
 * Holds real state but only pretends to play: play, pause, seekTo and setPlaybackRate are logged
 * and leave the value alone, so a test must emit what the platform would answer. Full screen and
 * retry change the value at once.
 */
export class FakePlayerController extends StateNotifier<PlayerValue> implements IPlayerController {
  readonly options = DEFAULT_PLAYER_OPTIONS;
  /**
   * Commands in call order, as text: seekTo(30) adds "seek 30". Full-screen changes are not
   * logged; look for them in the state.
   */
  readonly calls: string[] = [];
  disposed = false;
  /**
   * Listeners now attached; a return to 0 shows that a screen let go of all of its own.
   */
  subscribers = 0;

  constructor(readonly videoId: string) {
    super(INITIAL_PLAYER_VALUE);
  }

  get canLoad() {
    return !this.disposed;
  }

  /** What the platform would report: replaces part of the value and notifies. */
  emit(patch: Partial<PlayerValue>): void {
    // Builds a new object, so the previous value stays as it was.
    this.state = { ...this.state, ...patch };
  }

  /**
   * Counts around the real subscription. Call each returned function once, as every call lowers
   * the count.
   */
  override subscribe(listener: (next: PlayerValue, previous: PlayerValue) => void): () => void {
    this.subscribers++;
    const unsubscribe = super.subscribe(listener);
    return () => {
      this.subscribers--;
      unsubscribe();
    };
  }

  play() {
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
    this.emit({ isFullScreen: on });
  }
  toggleFullScreen() {
    this.setFullScreen(!this.state.isFullScreen);
  }
  retry() {
    this.calls.push('retry');
    // VideoPlayer uses loadAttempt as the surface's key, so raising it mounts a fresh surface.
    this.emit({ loadFailed: false, loadAttempt: this.state.loadAttempt + 1 });
  }
  attach(_bridge: PlayerBridge) {}
  detach(_bridge: PlayerBridge) {}
  handleMessage(_message: unknown) {}
  /**
   * Turns canLoad false without notifying, so a mounted view sees it only at its next render.
   */
  dispose() {
    this.calls.push('dispose');
    this.disposed = true;
  }
}
