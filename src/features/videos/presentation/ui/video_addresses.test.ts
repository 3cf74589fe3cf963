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
  ])('%s', (link, route) => {
    expect(videoDetailPathOf(link)).toBe(route);
    const routed = new URL(videoDetailPathOf(link)!, 'https://app.example');
    expect(routed.pathname.split('/')).toHaveLength(4);
    expect(decodeURIComponent(routed.pathname.split('/')[3])).toBe(link);
  });

  test.each(['', '.', '..'])('%j has no route', (link) => {
    expect(videoDetailPathOf(link)).toBeNull();
  });
});

describe('a thumbnail is built only for a platform id', () => {
  test.each(['dQw4w9WgXcQ', 'a-b_c-D_E-0', '___________'])('%s: /vi/<id>/hqdefault.jpg on the host', (id) => {
    expect(thumbnailUrlOf(id, HOST)).toBe(`${HOST}/vi/${id}/hqdefault.jpg`);
  });

  test.each([
    ['short', 'abc'],
    ['one too long', 'dQw4w9WgXcQx'],
    ['empty', ''],
    ['a path', 'dQw4w/9WgXc'],
    ['a query', 'dQw4w9WgX?c'],
    ['an address', 'https://evil.example/x'],
    ['2 MB', 'a'.repeat(2 * 1024 * 1024)],
  ])('%s: none', (_case, link) => {
    expect(thumbnailUrlOf(link, HOST)).toBeNull();
  });
});
