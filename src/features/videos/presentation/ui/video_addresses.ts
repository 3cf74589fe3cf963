/**
 * The player route of a video, or null when its link cannot form one. The link comes from
 * the service, so it is always escaped as one path segment; a plain platform id is unchanged
 * by that. Empty and dot-only links have no route at all: parsers resolve "." and ".."
 * (escaped or not) as path steps, which would leave the segment.
 */
export function videoDetailPathOf(videoLink: string): string | null {
  if (videoLink === '' || videoLink === '.' || videoLink === '..') return null;
  return `/video-list/details/${encodeURIComponent(videoLink)}`;
}
