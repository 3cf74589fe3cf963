/** The player's width to its height. */
export const VIDEO_ASPECT = 16 / 9;

/** How the player is created. The overlay draws its own controls, so the platform's stay off. */
export interface PlayerOptions {
  readonly autoPlay: boolean;
  readonly mute: boolean;
  readonly enableCaption: boolean;
  readonly captionLanguage: string;
  readonly loop: boolean;
  readonly startAt: number;
  readonly endAt: number | null;
  readonly hideControls: boolean;
  readonly controlsVisibleAtStart: boolean;
  readonly hideThumbnail: boolean;
  readonly disableDragSeek: boolean;
  readonly isLive: boolean;
  readonly forceHD: boolean;
}

export const DEFAULT_PLAYER_OPTIONS: PlayerOptions = Object.freeze({
  autoPlay: true,
  mute: false,
  enableCaption: true,
  captionLanguage: 'en',
  loop: false,
  startAt: 0,
  endAt: null,
  hideControls: false,
  controlsVisibleAtStart: false,
  hideThumbnail: false,
  disableDragSeek: false,
  isLive: false,
  forceHD: false,
});

/**
 * The embed's player parameters. Autoplay is not among them: the page starts playback
 * itself when the player reports ready, so "ready" is always seen first.
 */
export function embedPlayerVars(options: PlayerOptions): Record<string, number | string> {
  const vars: Record<string, number | string> = {
    controls: 0,
    disablekb: 1,
    enablejsapi: 1,
    fs: 0,
    iv_load_policy: 3,
    playsinline: 1,
    rel: 0,
    mute: options.mute ? 1 : 0,
    loop: options.loop ? 1 : 0,
    start: Math.max(0, Math.floor(options.startAt)),
    cc_load_policy: options.enableCaption ? 1 : 0,
    cc_lang_pref: options.captionLanguage,
  };
  if (options.endAt !== null) vars.end = Math.floor(options.endAt);
  if (options.forceHD) vars.vq = 'hd1080';
  return vars;
}

/** What the page hands the platform's player once it is ready: the video, and where to play it. */
export interface CueArguments {
  videoId: string;
  startSeconds: number;
  endSeconds?: number;
}

export function cueArguments(videoId: string, options: PlayerOptions): CueArguments {
  const cue: CueArguments = { videoId, startSeconds: Math.max(0, Math.floor(options.startAt)) };
  if (options.endAt !== null) cue.endSeconds = Math.floor(options.endAt);
  return cue;
}
