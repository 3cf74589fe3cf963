/**
 * Where a video's link goes into an address. The link comes from the service, so it is
 * always escaped as one path segment; a plain platform id is unchanged by that. Empty and
 * dot-only links have no address at all: parsers resolve "." and ".." (escaped or not) as
 * path steps, which would leave the segment.
 */
import { appConfig } from '@/core/config';

function segmentOf(videoLink: string): string | null {
  if (videoLink === '' || videoLink === '.' || videoLink === '..') return null;
  return encodeURIComponent(videoLink);
}

/** The platform's still image of the video, or null when the link cannot form one. */
export function thumbnailUrlOf(videoLink: string, host: string = appConfig().thumbnailHost): string | null {
  const segment = segmentOf(videoLink);
  return segment === null ? null : `${host}/vi/${segment}/hqdefault.jpg`;
}

/** The player route of the video, or null when the link cannot form one. */
export function videoDetailPathOf(videoLink: string): string | null {
  const segment = segmentOf(videoLink);
  return segment === null ? null : `/video-list/details/${segment}`;
}
