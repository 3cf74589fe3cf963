/**
 * The page the phone's web view runs: it loads the platform's IFrame Player API, creates an
 * empty player, hands it the video once it is ready and forwards its events as JSON messages.
 * The only data in it is the video id (whatever the service sent) and the player parameters,
 * written as escaped JSON and read as values; commands come in the same way. The id never
 * becomes part of an address here: the platform's player takes it as a value and judges it.
 */
import { EMBED_ORIGIN, IFRAME_API_URL } from './video_platform';
import { cueArguments, embedPlayerVars, type PlayerOptions } from './player_options';
import type { PlayerCommand } from './player_controller';
import { scriptJson } from './script_json';

// Kept as plain ES5: it runs in whatever web view the device has.
const BRIDGE = `
(function () {
  var player = null;
  var timer = null;
  function send(message) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  function progress() {
    if (!player || !player.getCurrentTime) return;
    send({
      type: 'progress',
      position: player.getCurrentTime() || 0,
      duration: player.getDuration() || 0,
      loaded: player.getVideoLoadedFraction() || 0
    });
  }
  window.onYouTubeIframeAPIReady = function () {
    player = new YT.Player('player', {
      host: CONFIG.host,
      width: '100%',
      height: '100%',
      playerVars: CONFIG.playerVars,
      events: {
        onReady: function () {
          player.cueVideoById(CONFIG.cue);
          send({ type: 'ready' });
          progress();
        },
        onStateChange: function (event) {
          send({ type: 'state', state: event.data });
          progress();
          if (event.data === 1 && !timer) timer = setInterval(progress, 100);
          if (event.data !== 1 && timer) { clearInterval(timer); timer = null; }
        },
        onPlaybackRateChange: function (event) { send({ type: 'rate', rate: event.data }); },
        onError: function (event) { send({ type: 'error', code: event.data }); }
      }
    });
  };
  window.korvelPlayer = {
    run: function (command) {
      if (!player) return;
      if (command.type === 'play') player.playVideo();
      else if (command.type === 'pause') player.pauseVideo();
      else if (command.type === 'seek') { player.seekTo(command.seconds, true); progress(); }
      else if (command.type === 'rate') player.setPlaybackRate(command.rate);
    }
  };
  window.korvelApiFailed = function () { send({ type: 'loadFailed' }); };
})();
`;

export function buildPlayerPage(videoId: string, options: PlayerOptions): string {
  const config = {
    host: EMBED_ORIGIN,
    playerVars: embedPlayerVars(options),
    cue: cueArguments(videoId, options),
  };
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
html, body { margin: 0; padding: 0; height: 100%; background: #000; overflow: hidden; }
#player { position: absolute; top: 0; left: 0; width: 100%; height: 100%; }
</style>
</head>
<body>
<div id="player"></div>
<script>var CONFIG = ${scriptJson(config)};</script>
<script>${BRIDGE}</script>
<script src="${IFRAME_API_URL}" onerror="korvelApiFailed()"></script>
</body>
</html>`;
}

/** The script the web view runs to hand the page one command. */
export function commandScript(command: PlayerCommand): string {
  return `window.korvelPlayer && window.korvelPlayer.run(${scriptJson(command)}); true;`;
}
