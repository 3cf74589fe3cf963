/**
 * The web's player: the platform's embed in an `<iframe>`, driven through the IFrame Player
 * API. The iframe is made here rather than by React because the API removes it on `destroy`,
 * and rather than by the API so that it is sandboxed from its first load. It opens as an
 * empty player; the video id goes to it through the API as a value (`cueVideoById`), so
 * whatever the link holds, the frame's address stays the platform's embed page.
 *
 * The frame is sandboxed to what the embed needs (its scripts, its own origin for the API's
 * messages and storage, presentation for casting) and is inert: our controls lie over it and
 * do everything, so it is neither a tab stop nor a second, unlabelled player for screen readers.
 */
import { useEffect, useRef } from 'react';
import { View, StyleSheet, type ViewInstance } from 'react-native';
import type { IPlayerController, PlayerBridge } from './player_controller';
import { cueArguments, embedPlayerVars } from './player_options';
import { loadIframeApi, type YTPlayer } from './iframe_api.web';
import { embedUrl } from './video_platform';

const PROGRESS_INTERVAL_MS = 100;
const PLAYING = 1;
export const PLAYER_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

export function PlayerSurface({ controller }: { controller: IPlayerController }) {
  const host = useRef<ViewInstance>(null);

  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!controller.canLoad || !container) return;
    let cancelled = false;
    let player: YTPlayer | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;

    const report = (message: unknown) => {
      if (!cancelled) controller.handleMessage(message);
    };
    const progress = () => {
      if (!player) return;
      report({
        type: 'progress',
        position: player.getCurrentTime() || 0,
        duration: player.getDuration() || 0,
        loaded: player.getVideoLoadedFraction() || 0,
      });
    };
    const bridge: PlayerBridge = {
      run(command) {
        if (!player) return;
        if (command.type === 'play') player.playVideo();
        else if (command.type === 'pause') player.pauseVideo();
        else if (command.type === 'seek') {
          player.seekTo(command.seconds, true);
          progress();
        } else if (command.type === 'rate') player.setPlaybackRate(command.rate);
      },
    };

    const iframe = document.createElement('iframe');
    iframe.src = embedUrl({
      ...embedPlayerVars(controller.options),
      origin: window.location.origin,
    });
    iframe.title = 'Video player';
    iframe.allow = 'autoplay; encrypted-media; picture-in-picture';
    iframe.referrerPolicy = 'strict-origin-when-cross-origin';
    iframe.setAttribute('sandbox', PLAYER_FRAME_SANDBOX);
    iframe.tabIndex = -1;
    container.inert = true;
    iframe.setAttribute('style', 'border:0;width:100%;height:100%;pointer-events:none;');
    container.appendChild(iframe);

    loadIframeApi().then(
      (YT) => {
        if (cancelled) return;
        player = new YT.Player(iframe, {
          events: {
            onReady: () => {
              player?.cueVideoById(cueArguments(controller.videoId, controller.options));
              report({ type: 'ready' });
              progress();
            },
            onStateChange: (event) => {
              report({ type: 'state', state: event.data });
              progress();
              if (event.data === PLAYING && !timer) timer = setInterval(progress, PROGRESS_INTERVAL_MS);
              if (event.data !== PLAYING && timer) {
                clearInterval(timer);
                timer = null;
              }
            },
            onPlaybackRateChange: (event) => report({ type: 'rate', rate: event.data }),
            onError: (event) => report({ type: 'error', code: event.data }),
          },
        });
        controller.attach(bridge);
      },
      () => report({ type: 'loadFailed' }),
    );

    return () => {
      cancelled = true;
      if (timer) clearInterval(timer);
      controller.detach(bridge);
      try {
        player?.destroy();
      } catch {
        // The platform's player may already be gone with its frame.
      }
      container.replaceChildren();
    };
  }, [controller]);

  return <View ref={host} style={styles.host} />;
}

const styles = StyleSheet.create({
  host: { flex: 1, backgroundColor: '#000' },
});
