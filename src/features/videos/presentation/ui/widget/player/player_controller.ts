/**
 * The player controller: the one object the screen and the overlay talk to. It holds the
 * player's current value and forwards commands to whichever page hosts the platform's player
 * (a web view on the phone, an iframe on the web) once that page has attached itself.
 *
 * A video id that is not a platform id never reaches a page: the controller starts in error 1.
 * Commands sent before the player is ready, or after `dispose`, do nothing.
 */
import { isValidVideoId } from './video_platform';
import { DEFAULT_PLAYER_OPTIONS, type PlayerOptions } from './player_options';
import { parsePlayerReport } from './player_report';
import { INITIAL_PLAYER_VALUE, PlayerState, type PlayerValue } from './player_value';

export const INVALID_VIDEO_ID_ERROR = 1;

export type PlayerCommand =
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'seek'; seconds: number }
  | { type: 'rate'; rate: number };

/** What a hosting page offers the controller. */
export interface PlayerBridge {
  run(command: PlayerCommand): void;
}

export type PlayerListener = () => void;

export interface IPlayerController {
  readonly videoId: string;
  readonly options: PlayerOptions;
  readonly value: PlayerValue;
  /** False when the id was refused, or after `dispose`: no page may be loaded for it. */
  readonly canLoad: boolean;
  addListener(listener: PlayerListener): void;
  removeListener(listener: PlayerListener): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  setPlaybackRate(rate: number): void;
  setFullScreen(on: boolean): void;
  toggleFullScreen(): void;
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

export class PlayerController implements IPlayerController {
  private _value: PlayerValue;
  private readonly _listeners = new Set<PlayerListener>();
  private _bridge: PlayerBridge | null = null;
  private _disposed = false;

  constructor(
    readonly videoId: string,
    readonly options: PlayerOptions = DEFAULT_PLAYER_OPTIONS,
  ) {
    this._value = isValidVideoId(videoId)
      ? INITIAL_PLAYER_VALUE
      : { ...INITIAL_PLAYER_VALUE, errorCode: INVALID_VIDEO_ID_ERROR };
  }

  get value(): PlayerValue {
    return this._value;
  }

  get canLoad(): boolean {
    return !this._disposed && isValidVideoId(this.videoId);
  }

  addListener(listener: PlayerListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: PlayerListener): void {
    this._listeners.delete(listener);
  }

  play(): void {
    this._send({ type: 'play' });
  }

  pause(): void {
    this._send({ type: 'pause' });
  }

  seekTo(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    const max = this._value.duration > 0 ? this._value.duration : Number.MAX_SAFE_INTEGER;
    const target = Math.min(Math.max(0, seconds), max);
    if (this._send({ type: 'seek', seconds: target })) this._update({ position: target });
  }

  setPlaybackRate(rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0) return;
    this._send({ type: 'rate', rate });
  }

  setFullScreen(on: boolean): void {
    if (this._disposed || this._value.isFullScreen === on) return;
    this._update({ isFullScreen: on });
  }

  toggleFullScreen(): void {
    this.setFullScreen(!this._value.isFullScreen);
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
        const hasPlayed = this._value.hasPlayed || state === PlayerState.playing;
        this._update({ playerState: state, hasPlayed });
        break;
      }
      case 'rate':
        this._update({ playbackRate: report.rate });
        break;
      case 'error':
        this._update({ errorCode: report.code });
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
    this._listeners.clear();
  }

  private _send(command: PlayerCommand): boolean {
    if (this._disposed || !this._value.isReady || !this._bridge) return false;
    this._bridge.run(command);
    return true;
  }

  private _update(patch: Partial<PlayerValue>): void {
    if (this._disposed) return;
    this._value = Object.freeze({ ...this._value, ...patch });
    for (const listener of [...this._listeners]) listener();
  }
}
