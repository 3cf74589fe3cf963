/*
 * Checks that a video link, whatever text it holds, enters an address as exactly one escaped path
 * segment. The first group covers the player route and the second the thumbnail address, and both
 * parse the result with URL to see what a reader of the address would make of it. Links that
 * cannot form a segment must give null instead of an address.
 */
import { videoDetailPathOf } from './video_addresses';
import { thumbnailUrlOf } from './widget/player/video_platform';

const HOST = 'https://thumbs.example';

describe('a video link stays one path segment of the player route', () => {
  test.each([
    ['abc', '/video-list/details/abc'],
    ['dQw4w9WgXcQ', '/video-list/details/dQw4w9WgXcQ'],
    ['a-b_c', '/video-list/details/a-b_c'],
    ['a/b', '/video-list/details/a%2Fb'],
    ['../../x', '/video-list/details/..%2F..%2Fx'],
    ['a?b=1#c', '/video-list/details/a%3Fb%3D1%23c'],
    [`a"b'c`, "/video-list/details/a%22b'c"],
    ['@evil.example', '/video-list/details/%40evil.example'],
    ['100% a b', '/video-list/details/100%25%20a%20b'],
    ['vidéo', '/video-list/details/vid%C3%A9o'],
  ])('%s', (link, route) => {
    expect(videoDetailPathOf(link)).toBe(route);
    // URL resolves dot steps while parsing, so an unescaped '../../x' would change the path here.
    const routed = new URL(videoDetailPathOf(link)!, 'https://app.example');
    // Four parts: the empty text before the first slash, 'video-list', 'details' and the link.
    expect(routed.pathname.split('/')).toHaveLength(4);
    expect(decodeURIComponent(routed.pathname.split('/')[3])).toBe(link);
  });

  // A lone surrogate makes encodeURIComponent throw, which linkSegmentOf turns into null.
  test.each(['', '.', '..', 'a\ud800b'])('%j has no route', (link) => {
    expect(videoDetailPathOf(link)).toBeNull();
  });
});

describe('a thumbnail address holds the link as one escaped segment', () => {
  // The percent sign is escaped too: '%2e%2e' becomes '%252e%252e', which parsers no longer take
  // for '..'.
  test.each([
    ['abc', '/vi/abc/hqdefault.jpg'],
    ['dQw4w9WgXcQ', '/vi/dQw4w9WgXcQ/hqdefault.jpg'],
    ['a/b', '/vi/a%2Fb/hqdefault.jpg'],
    ['../../x', '/vi/..%2F..%2Fx/hqdefault.jpg'],
    ['abc?size=huge#top', '/vi/abc%3Fsize%3Dhuge%23top/hqdefault.jpg'],
    ['100%', '/vi/100%25/hqdefault.jpg'],
    ['%2e%2e', '/vi/%252e%252e/hqdefault.jpg'],
    ['a b', '/vi/a%20b/hqdefault.jpg'],
    ['vidéo-日本', '/vi/vid%C3%A9o-%E6%97%A5%E6%9C%AC/hqdefault.jpg'],
    ['https://evil.example/x', '/vi/https%3A%2F%2Fevil.example%2Fx/hqdefault.jpg'],
  ])('%s: %s on the host', (link, path) => {
    const address = thumbnailUrlOf(link, HOST)!;
    expect(address).toBe(`${HOST}${path}`);
    const url = new URL(address);
    expect(url.origin).toBe(HOST);
    expect(url.pathname).toBe(path);
    expect(url.search + url.hash).toBe('');
  });

  test.each([
    ['empty', ''],
    ['a dot', '.'],
    ['two dots', '..'],
    ['a lone surrogate', 'a\ud800b'],
    ['2 MB', 'a'.repeat(2 * 1024 * 1024)],
  ])('%s: none, as no segment can hold it', (_case, link) => {
    expect(thumbnailUrlOf(link, HOST)).toBeNull();
  });
});
