/**
 * A video link comes from the exam service and is placed into three things: the thumbnail
 * address, the player route and the player page. Whatever the link holds, none of them may
 * change shape: same host, same path steps, no query or fragment, no markup.
 */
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

describe('a hostile video link', () => {
  it('gets no thumbnail address at all, so nothing is sent to the thumbnail host', () => {
    for (const videoLink of HOSTILE) expect(thumbnailUrlOf(videoLink, HOST)).toBeNull();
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

  it('is never loaded into the player, which reports it as an invalid id instead', () => {
    for (const videoLink of HOSTILE) {
      const controller = new PlayerController(videoLink);
      expect(controller.canLoad).toBe(false);
      expect(controller.state.errorCode).toBe(1);
    }
  });

  it('cannot add or close a script of the player page, and reads back unchanged', () => {
    fc.assert(
      fc.property(link, (videoLink) => {
        const page = buildPlayerPage(videoLink, DEFAULT_PLAYER_OPTIONS);
        expect(page.match(/<script/gi)).toHaveLength(3);
        expect(page.match(/<\/script/gi)).toHaveLength(3);
        const config = /<script>var CONFIG = (.*);<\/script>/.exec(page);
        expect(config).not.toBeNull();
        expect(JSON.parse(config![1]).videoId).toBe(videoLink);
      }),
    );
  });

  it('reaches the embed and the still image only as a platform id, which keeps their shape', () => {
    const platformId = fc.stringMatching(/^[A-Za-z0-9_-]{11}$/);
    fc.assert(
      fc.property(fc.oneof(link, platformId), (videoLink) => {
        // Both are built only for a controller that can load its video.
        if (!new PlayerController(videoLink).canLoad) return;
        const embed = new URL(embedUrl(videoLink, { autoplay: 1 }));
        expect(embed.origin).toBe('https://www.youtube-nocookie.com');
        expect(embed.hash).toBe('');
        expect([...embed.searchParams.keys()]).toEqual(['autoplay']);
        expect(singleStep(embed.pathname, '/embed/')).toBe(videoLink);
        const still = new URL(thumbnailUrlOf(videoLink)!);
        expect(still.search + still.hash).toBe('');
        expect(singleStep(still.pathname, '/vi/', '/hqdefault.jpg')).toBe(videoLink);
      }),
    );
  });
});
