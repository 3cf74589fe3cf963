import { thumbnailUrlOf, videoDetailPathOf } from './video_addresses';

const HOST = 'https://thumbs.example';

describe('a video link stays one path segment', () => {
  test.each([
    ['abc', '/vi/abc/hqdefault.jpg', '/video-list/details/abc'],
    ['dQw4w9WgXcQ', '/vi/dQw4w9WgXcQ/hqdefault.jpg', '/video-list/details/dQw4w9WgXcQ'],
    ['a-b_c', '/vi/a-b_c/hqdefault.jpg', '/video-list/details/a-b_c'],
    ['a/b', '/vi/a%2Fb/hqdefault.jpg', '/video-list/details/a%2Fb'],
    ['../../x', '/vi/..%2F..%2Fx/hqdefault.jpg', '/video-list/details/..%2F..%2Fx'],
    ['a?b=1#c', '/vi/a%3Fb%3D1%23c/hqdefault.jpg', '/video-list/details/a%3Fb%3D1%23c'],
    [`a"b'c`, "/vi/a%22b'c/hqdefault.jpg", "/video-list/details/a%22b'c"],
    ['@evil.example', '/vi/%40evil.example/hqdefault.jpg', '/video-list/details/%40evil.example'],
  ])('%s', (link, thumbPath, route) => {
    const url = new URL(thumbnailUrlOf(link, HOST)!);
    expect(url.origin).toBe(HOST);
    expect(url.pathname).toBe(thumbPath);
    expect(url.search + url.hash).toBe('');
    expect(videoDetailPathOf(link)).toBe(route);
    const routed = new URL(videoDetailPathOf(link)!, 'https://app.example');
    expect(routed.pathname.split('/')).toHaveLength(4);
    expect(decodeURIComponent(routed.pathname.split('/')[3])).toBe(link);
  });

  test.each(['', '.', '..'])('%j has no address', (link) => {
    expect(thumbnailUrlOf(link, HOST)).toBeNull();
    expect(videoDetailPathOf(link)).toBeNull();
  });
});
