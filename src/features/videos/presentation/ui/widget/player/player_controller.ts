/**
 * The player controller: the one object the screen and the overlay talk to. It holds the
 * player's current value and forwards commands to whichever page hosts the platform's player
 * (a web view on the phone, an iframe on the web) once that page has attached itself.
 *
 * The value lives in the app's one notifier: every change replaces it whole and notifies the
 * subscribers, the screen's orientation listener and the player view among them.
 *
 * Any video id goes to the page as it is: the platform judges it and reports its own error.
 * Commands sent before the player is ready, or after `dispose`, do nothing. When the platform's
 * code cannot be fetched the value says so, and `retry` asks the view for a fresh page.
 */
import { StateNotifier } from '@/core/provider/state_notifier';
import { DEFAULT_PLAYER_OPTIONS, type PlayerOptions } from './player_options';
import { parsePlayerReport } from './player_report';
import { INITIAL_PLAYER_VALUE, PlayerState, type PlayerValue } from './player_value';

export type PlayerCommand =
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'seek'; seconds: number }
  | { type: 'rate'; rate: number };

/** What a hosting page offers the controller. */
export interface PlayerBridge {
  run(command: PlayerCommand): void;
}

/** The notifier's `state` is the player's current value. */
export interface IPlayerController extends StateNotifier<PlayerValue> {
  readonly videoId: string;
  readonly options: PlayerOptions;
  /** False after `dispose`: no page may be loaded for it any more. */
  readonly canLoad: boolean;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  setPlaybackRate(rate: number): void;
  setFullScreen(on: boolean): void;
  toggleFullScreen(): void;
  /** After a failed load: starts over with a fresh page. */
  retry(): void;
  /** Called by the hosting page. */
  attach(bridge: PlayerBridge): void;
  detach(bridge: PlayerBridge): void;
  /** A raw message from the hosting page; malformed ones are ignored. */
  handleMessage(message: unknown): void;
  dispose(): void;
}

const PLATFORM_STATES = new Set<number>(
  Object.values(PlayerState).filter((v): v is number => typeof v === 'number'),
);

export class PlayerController extends StateNotifier<PlayerValue> implements IPlayerController {
  private _bridge: PlayerBridge | null = null;
  private _disposed = false;

  constructor(
    readonly videoId: string,
    readonly options: PlayerOptions = DEFAULT_PLAYER_OPTIONS,
  ) {
    super(INITIAL_PLAYER_VALUE);
  }

  get canLoad(): boolean {
    return !this._disposed;
  }

  play(): void {
    this._send({ type: 'play' });
  }

  pause(): void {
    this._send({ type: 'pause' });
  }

  seekTo(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    const max = this.state.duration > 0 ? this.state.duration : Number.MAX_SAFE_INTEGER;
    const target = Math.min(Math.max(0, seconds), max);
    if (this._send({ type: 'seek', seconds: target })) this._update({ position: target });
  }

  setPlaybackRate(rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0) return;
    this._send({ type: 'rate', rate });
  }

  setFullScreen(on: boolean): void {
    if (this._disposed || this.state.isFullScreen === on) return;
    this._update({ isFullScreen: on });
  }

  toggleFullScreen(): void {
    this.setFullScreen(!this.state.isFullScreen);
  }

  retry(): void {
    if (!this.canLoad || !this.state.loadFailed) return;
    this._bridge = null;
    // Everything the old page reported is gone with it; full-screen mode is the student's.
    this._update({
      ...INITIAL_PLAYER_VALUE,
      isFullScreen: this.state.isFullScreen,
      loadAttempt: this.state.loadAttempt + 1,
    });
  }

  attach(bridge: PlayerBridge): void {
    if (!this._disposed) this._bridge = bridge;
  }

  detach(bridge: PlayerBridge): void {
    if (this._bridge === bridge) this._bridge = null;
  }

  handleMessage(message: unknown): void {
    if (!this.canLoad) return;
    const report = parsePlayerReport(message);
    if (!report) return;
    switch (report.type) {
      case 'ready':
        this._update({ isReady: true });
        if (this.options.autoPlay) this._bridge?.run({ type: 'play' });
        break;
      case 'state': {
        if (!PLATFORM_STATES.has(report.state)) return;
        const state = report.state as PlayerState;
        const hasPlayed = this.state.hasPlayed || state === PlayerState.playing;
        this._update({ playerState: state, hasPlayed });
        break;
      }
      case 'rate':
        this._update({ playbackRate: report.rate });
        break;
      case 'error':
        this._update({ errorCode: report.code });
        break;
      case 'loadFailed':
        this._update({ loadFailed: true });
        break;
      case 'progress':
        this._update({
          position: report.position,
          duration: report.duration,
          buffered: report.loaded,
        });
        break;
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._bridge = null;
  }

  private _send(command: PlayerCommand): boolean {
    if (this._disposed || !this.state.isReady || !this._bridge) return false;
    this._bridge.run(command);
    return true;
  }

  private _update(patch: Partial<PlayerValue>): void {
    if (this._disposed) return;
    this.state = Object.freeze({ ...this.state, ...patch });
  }
}
