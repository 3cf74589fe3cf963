/**
 * The video platform, played locally for the browser journeys: thumbnails are small images
 * made here, and the IFrame Player API is a fake that behaves like the real one as far as the
 * app can tell (ready, a cued video, buffering, playing with a moving position, pause, seek,
 * speed, the end, and an error code for chosen video ids; like the real one it answers 2 for
 * an id that is not 11 of its characters). Nothing leaves the machine.
 *
 * Like the real API, the fake becomes ready only after a handshake with the embed page in the
 * app's iframe: the embed answers only if its scripts run, and says whether it kept its own
 * origin (the platform's embed needs it), so a sandbox that takes away either leaves the
 * player stuck before "ready".
 *
 * What the app asked of the player is kept in the page as `window.__videoPlatformLog`.
 */
import zlib from 'node:zlib';
import type { Page, Route } from 'playwright-core';

export interface VideoPlatformOptions {
  /** Video id → the error code the player reports once that video is cued. */
  errors?: Record<string, number>;
  /** Video id → its length in seconds (default 185). */
  durations?: Record<string, number>;
}

const HANDSHAKE_MS = 50;

export interface VideoPlatformStub {
  /** The ids whose thumbnails were asked for, in order. */
  thumbnails: string[];
  /**
   * Resolves once `count` different thumbnails have been asked for, or after 15 s. The rows'
   * pictures start in a background task after the frame that draws them, which a busy
   * machine can hold back for longer than the page's quiet spell.
   */
  askedForThumbnails(count: number): Promise<void>;
  /** The paths of the embed pages that were loaded, in order ("/embed/" for an empty player). */
  embeds: string[];
  /** The page's log of player calls ("new", "cue <id>", "playVideo", "pauseVideo", "destroy", ...). */
  log(): Promise<string[]>;
  /** Off: the API script fails to load, as it does offline. */
  setReachable(reachable: boolean): void;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 120×90 still: a diagonal gradient in a hue taken from the id, with a play mark. */
export function thumbnailPng(id: string): Buffer {
  const width = 120;
  const height = 90;
  let hue = 0;
  for (const ch of id) hue = (hue * 31 + ch.charCodeAt(0)) % 360;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height);
      const light = 0.25 + 0.35 * t;
      const [r, g, b] = hsl(hue, 0.55, light);
      const dx = x - width / 2;
      const dy = y - height / 2;
      const inPlay = dx > -8 && dx < 12 && Math.abs(dy) < (12 - dx) * 0.6;
      const o = 1 + x * 3;
      row[o] = inPlay ? 255 : r;
      row[o + 1] = inPlay ? 255 : g;
      row[o + 2] = inPlay ? 255 : b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as [number, number, number];
}

/** The fake IFrame Player API, as the browser runs it. */
function fakeApiScript(options: Required<VideoPlatformOptions>): string {
  return `(function () {
  var ERRORS = ${JSON.stringify(options.errors)};
  var DURATIONS = ${JSON.stringify(options.durations)};
  var log = window.__videoPlatformLog = window.__videoPlatformLog || [];
  function Player(target, opts) {
    var frame = typeof target === 'string' ? document.getElementById(target) : target;
    this._id = '';
    this._cued = false;
    this._frame = frame;
    this._events = opts.events || {};
    this._state = -1;
    this._time = 0;
    this._since = 0;
    this._rate = 1;
    this._duration = 185;
    this._ended = null;
    log.push('new');
    var self = this;
    this._onMessage = function (event) {
      if (!self._frame || event.source !== self._frame.contentWindow) return;
      var data;
      try { data = JSON.parse(event.data); } catch (e) { return; }
      if (!data || data.event !== 'stub-embed-ready') return;
      self._stopHandshake();
      if (!data.ownOrigin) { log.push('embed without its origin'); return; }
      setTimeout(function () { self._emit('onReady'); }, 100);
    };
    window.addEventListener('message', this._onMessage);
    this._hello = setInterval(function () {
      var w = self._frame && self._frame.contentWindow;
      if (w) w.postMessage('{"event":"listening"}', '*');
    }, ${HANDSHAKE_MS});
  }
  Player.prototype._stopHandshake = function () {
    clearInterval(this._hello);
    window.removeEventListener('message', this._onMessage);
  };
  Player.prototype._emit = function (name, data) {
    var handler = this._events[name];
    if (handler) handler({ target: this, data: data });
  };
  Player.prototype._setState = function (state) {
    this._state = state;
    this._emit('onStateChange', state);
  };
  Player.prototype._watchEnd = function () {
    var self = this;
    clearTimeout(this._ended);
    var left = (this._duration - this.getCurrentTime()) / this._rate;
    this._ended = setTimeout(function () {
      self._time = self._duration;
      self._since = 0;
      self._setState(0);
    }, Math.max(0, left * 1000));
  };
  Player.prototype._error = function () {
    if (ERRORS[this._id]) return ERRORS[this._id];
    return /^[A-Za-z0-9_-]{11}$/.test(this._id) ? 0 : 2;
  };
  Player.prototype.cueVideoById = function (cue) {
    var id = cue && typeof cue === 'object' ? cue.videoId : cue;
    log.push('cue ' + id);
    this._id = String(id);
    this._cued = true;
    this._time = (cue && cue.startSeconds) || 0;
    this._duration = DURATIONS[this._id] || 185;
    var self = this;
    var code = this._error();
    if (code) setTimeout(function () { self._emit('onError', code); }, 50);
    else this._setState(5);
  };
  Player.prototype.playVideo = function () {
    log.push('playVideo');
    if (!this._cued || this._error() || this._state === 1) return;
    var self = this;
    if (this._time >= this._duration) this._time = 0;
    this._setState(3);
    setTimeout(function () {
      if (self._state !== 3) return;
      self._since = Date.now();
      self._setState(1);
      self._watchEnd();
    }, 200);
  };
  Player.prototype.pauseVideo = function () {
    log.push('pauseVideo');
    if (this._state !== 1 && this._state !== 3) return;
    this._time = this.getCurrentTime();
    this._since = 0;
    clearTimeout(this._ended);
    this._setState(2);
  };
  Player.prototype.seekTo = function (seconds) {
    log.push('seekTo ' + Math.round(seconds));
    this._time = Math.max(0, Math.min(this._duration, seconds));
    if (this._since) { this._since = Date.now(); this._watchEnd(); }
  };
  Player.prototype.setPlaybackRate = function (rate) {
    log.push('setPlaybackRate ' + rate);
    this._time = this.getCurrentTime();
    if (this._since) this._since = Date.now();
    this._rate = rate;
    if (this._since) this._watchEnd();
    this._emit('onPlaybackRateChange', rate);
  };
  Player.prototype.getCurrentTime = function () {
    if (!this._since) return this._time;
    return Math.min(this._duration, this._time + ((Date.now() - this._since) / 1000) * this._rate);
  };
  Player.prototype.getDuration = function () { return this._duration; };
  Player.prototype.getVideoLoadedFraction = function () { return 0.6; };
  Player.prototype.destroy = function () {
    log.push('destroy');
    this._stopHandshake();
    clearTimeout(this._ended);
    if (this._frame && this._frame.parentNode) this._frame.parentNode.removeChild(this._frame);
  };
  window.YT = { Player: Player, loaded: 1, PlayerState: { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 } };
  setTimeout(function () { if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady(); }, 0);
})();`;
}

/** The embed: answers the API's hello if its scripts run, saying whether it kept its origin. */
function embedPage(): string {
  return `<!DOCTYPE html><html><body style="margin:0;background:#111;color:#777;font:14px sans-serif;display:flex;align-items:center;justify-content:center;height:100vh">video<script>
window.addEventListener('message', function (event) {
  if (event.source !== parent) return;
  // A sandbox without allow-same-origin gives the document the opaque origin "null".
  parent.postMessage(JSON.stringify({ event: 'stub-embed-ready', ownOrigin: self.origin !== 'null' }), '*');
});
</script></body></html>`;
}

export async function stubVideoPlatform(page: Page, options: VideoPlatformOptions = {}): Promise<VideoPlatformStub> {
  const thumbnails: string[] = [];
  const embeds: string[] = [];
  const script = fakeApiScript({ errors: options.errors ?? {}, durations: options.durations ?? {} });
  let reachable = true;

  const thumbnail = (route: Route) => {
    const id = decodeURIComponent(new URL(route.request().url()).pathname.split('/')[2] ?? '');
    thumbnails.push(id);
    // The platform's image host allows CORS, so the app can keep its thumbnails out of the HTTP cache.
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: thumbnailPng(id),
    });
  };
  await page.route('**/vi/*/hqdefault.jpg', thumbnail);
  // A thumbnail drawn by a plain <img> is fetched by the app's service worker, whose requests
  // only the context's routes see.
  await page.context().route('**/vi/*/hqdefault.jpg', thumbnail);
  await page.route('https://www.youtube.com/iframe_api', (route) =>
    reachable
      ? route.fulfill({ status: 200, contentType: 'text/javascript', body: script })
      : route.abort('internetdisconnected'),
  );
  await page.route(/^https:\/\/www\.youtube(-nocookie)?\.com\/embed\//, (route) => {
    embeds.push(new URL(route.request().url()).pathname);
    return route.fulfill({ status: 200, contentType: 'text/html', body: embedPage() });
  });

  return {
    thumbnails,
    async askedForThumbnails(count) {
      for (const deadline = Date.now() + 15_000; new Set(thumbnails).size < count && Date.now() < deadline; ) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    embeds,
    log: () => page.evaluate(() => [...((window as { __videoPlatformLog?: string[] }).__videoPlatformLog ?? [])]),
    setReachable: (on) => {
      reachable = on;
    },
  };
}
