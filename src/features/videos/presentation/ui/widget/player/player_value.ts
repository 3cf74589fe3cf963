/** The player's states, numbered as the video platform reports them (`YT.PlayerState`). */
export enum PlayerState {
  unknown = -2,
  unStarted = -1,
  ended = 0,
  playing = 1,
  paused = 2,
  buffering = 3,
  cued = 5,
}

/** A snapshot of the player; every change replaces the whole value and notifies the listeners. */
export interface PlayerValue {
  readonly isReady: boolean;
  readonly playerState: PlayerState;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 until the platform knows it. */
  readonly duration: number;
  /** Fraction 0..1 of the video that is loaded. */
  readonly buffered: number;
  readonly playbackRate: number;
  readonly isFullScreen: boolean;
  /** The platform's error code; 0 while there is none. */
  readonly errorCode: number;
  /** True once playback has started at least once (the still image covers the video until then). */
  readonly hasPlayed: boolean;
  /** The platform's player code could not be fetched (offline, blocked); a retry may fix it. */
  readonly loadFailed: boolean;
  /** Counts the loads of the platform's player; each retry makes a fresh page. */
  readonly loadAttempt: number;
}

export const INITIAL_PLAYER_VALUE: PlayerValue = Object.freeze({
  isReady: false,
  playerState: PlayerState.unknown,
  position: 0,
  duration: 0,
  buffered: 0,
  playbackRate: 1,
  isFullScreen: false,
  errorCode: 0,
  hasPlayed: false,
  loadFailed: false,
  loadAttempt: 0,
});
