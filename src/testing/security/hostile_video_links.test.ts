/**
 * A video link comes from the exam service and is placed into three things: the thumbnail
 * address, the player route and the player page. Whatever the link holds, none of them may
 * change shape: same host, same path steps, no query or fragment, no markup; and the player
 * gets the link itself, unchanged, for the platform to judge.
 */
import vm from 'node:vm';
import * as fc from 'fast-check';
import { videoDetailPathOf } from '@/features/videos/presentation/ui/video_addresses';
import { PlayerController } from '@/features/videos/presentation/ui/widget/player/player_controller';
import { DEFAULT_PLAYER_OPTIONS } from '@/features/videos/presentation/ui/widget/player/player_options';
import { buildPlayerPage } from '@/features/videos/presentation/ui/widget/player/player_page';
import { embedUrl, thumbnailUrlOf } from '@/features/videos/presentation/ui/widget/player/video_platform';

const HOST = 'https://thumbs.example';

const HOSTILE = [
  'a/b',
  '../../admin',
  '..%2F..%2Fadmin',
  'abc?size=huge',
  'abc#top',
  '"onerror="alert(1)',
  "x' onload='alert(1)",
  '<script>alert(1)</script>',
  '</script><script>alert(1)</script>',
  '@evil.example',
  '//evil.example/x',
  'https://evil.example/x',
  'a\\b',
  'a b\tc\nd',
  '\u2028\u2029',
  '%00',
];

// Hostile texts, plus anything at all.
const link = fc.oneof(fc.constantFrom(...HOSTILE), fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }));

/** The one path step after `prefix`, decoded, or a reason why there is not exactly one. */
function singleStep(pathname: string, prefix: string, suffix = ''): string {
  expect(pathname.startsWith(prefix) && pathname.endsWith(suffix)).toBe(true);
  const step = pathname.slice(prefix.length, pathname.length - suffix.length);
  expect(step).not.toContain('/');
  return decodeURIComponent(step);
}

/**
 * Runs the phone's player page against a stand-in of the platform's API, as far as the
 * page's own scripts go: what it made the player with, what it cued, what it said.
 */
function runPlayerPage(page: string) {
  const created: { events: { onReady(): void } }[] = [];
  const cued: unknown[] = [];
  const said: unknown[] = [];
  const alert = jest.fn();
  class Player {
    constructor(_target: unknown, options: { events: { onReady(): void } }) {
      created.push(options);
    }
    cueVideoById(cue: unknown) {
      cued.push(cue);
    }
    getCurrentTime = () => 0;
    getDuration = () => 0;
    getVideoLoadedFraction = () => 0;
  }
  const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (m: string) => said.push(JSON.parse(m)) } };
  const context = vm.createContext({ window, YT: { Player }, alert, setInterval, clearInterval });
  for (const [, script] of page.matchAll(/<script>([\s\S]*?)<\/script>/g)) vm.runInContext(script, context);
  (window.onYouTubeIframeAPIReady as () => void)();
  created[0].events.onReady();
  return { created, cued, said, alert };
}

describe('a hostile video link', () => {
  it('is one escaped segment of the thumbnail address, on the thumbnail host', () => {
    fc.assert(
      fc.property(link, (videoLink) => {
        const address = thumbnailUrlOf(videoLink, HOST);
        if (address === null) return;
        const url = new URL(address);
        expect(url.origin).toBe(HOST);
        expect(url.search + url.hash).toBe('');
        expect(singleStep(url.pathname, '/vi/', '/hqdefault.jpg')).toBe(videoLink);
      }),
    );
    for (const videoLink of HOSTILE) expect(thumbnailUrlOf(videoLink, HOST)).not.toBeNull();
  });

  it('stays one segment of the player route', () => {
    fc.assert(
      fc.property(link, (videoLink) => {
        const path = videoDetailPathOf(videoLink);
        if (path === null) return;
        const url = new URL(path, 'https://app.example');
        expect(url.origin).toBe('https://app.example');
        expect(url.search + url.hash).toBe('');
        expect(singleStep(url.pathname, '/video-list/details/')).toBe(videoLink);
      }),
    );
  });

  it('is handed to the player for the platform to judge, with no error of our own', () => {
    for (const videoLink of HOSTILE) {
      const controller = new PlayerController(videoLink);
      expect(controller.canLoad).toBe(true);
      expect(controller.state.errorCode).toBe(0);
    }
  });

  it('cannot add or close a script of the player page, and reaches the player only as the cued id', () => {
    fc.assert(
      fc.property(link, (videoLink) => {
        const page = buildPlayerPage(videoLink, DEFAULT_PLAYER_OPTIONS);
        expect(page.match(/<script/gi)).toHaveLength(3);
        expect(page.match(/<\/script/gi)).toHaveLength(3);
        const { created, cued, said, alert } = runPlayerPage(page);
        expect(created).toHaveLength(1);
        expect(created[0]).not.toHaveProperty('videoId');
        expect(cued).toEqual([{ videoId: videoLink, startSeconds: 0 }]);
        expect(said).toContainEqual({ type: 'ready' });
        expect(alert).not.toHaveBeenCalled();
      }),
      { numRuns: 50 },
    );
  });

  it('never becomes part of the web embed\'s address', () => {
    const embed = new URL(embedUrl({ autoplay: 1 }));
    expect(embed.origin).toBe('https://www.youtube-nocookie.com');
    expect(embed.pathname).toBe('/embed/');
    expect(embed.hash).toBe('');
    expect([...embed.searchParams.keys()]).toEqual(['autoplay']);
  });
});
