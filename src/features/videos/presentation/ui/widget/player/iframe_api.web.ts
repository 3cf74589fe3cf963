/**
 * Loads the platform's IFrame Player API into the document once. A failed load is not
 * cached, so the next player tries again.
 */
import type { CueArguments } from './player_options';
import { IFRAME_API_URL } from './video_platform';

export interface YTPlayerEvent {
  data: number;
}

export interface YTPlayer {
  cueVideoById(cue: CueArguments): void;
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  setPlaybackRate(rate: number): void;
  getCurrentTime(): number;
  getDuration(): number;
  getVideoLoadedFraction(): number;
  destroy(): void;
}

export interface YTApi {
  Player: new (
    target: HTMLIFrameElement,
    options: {
      events: Partial<
        Record<
          'onReady' | 'onStateChange' | 'onPlaybackRateChange' | 'onError',
          (event: YTPlayerEvent) => void
        >
      >;
    },
  ) => YTPlayer;
}

type ApiWindow = Window & { YT?: YTApi & { loaded?: number }; onYouTubeIframeAPIReady?: () => void };

let loading: Promise<YTApi> | null = null;

export function loadIframeApi(): Promise<YTApi> {
  const w = window as ApiWindow;
  // `Player` alone is not enough: `loaded` must be set too before the API already in the window is
  // used without adding a script.
  if (w.YT?.Player && w.YT.loaded) return Promise.resolve(w.YT);
  // Callers that arrive while the script is on its way share one promise, so one script tag and
  // one ready callback serve them together.
  if (loading) return loading;
  loading = new Promise<YTApi>((resolve, reject) => {
    // The platform announces itself through a single global callback; one that was there before is
    // kept and called first, so whoever set it still hears.
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (w.YT?.Player) resolve(w.YT);
      else reject(new Error('The video player did not load'));
    };
    const script = document.createElement('script');
    script.src = IFRAME_API_URL;
    script.async = true;
    script.onerror = () => {
      // Clearing `loading` lets the next call get past the check above and append a new script;
      // callers already waiting get the rejection.
      loading = null;
      script.remove();
      reject(new Error('The video player could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return loading;
}
