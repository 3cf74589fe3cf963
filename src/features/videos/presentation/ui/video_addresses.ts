/**
 * The player route of a video, or null when its link cannot form one. The link comes from
 * the service, so it is always escaped as one path segment; a plain platform id is unchanged
 * by that. Empty and dot-only links have no route at all: parsers resolve "." and ".."
 * (escaped or not) as path steps, which would leave the segment. The subject it was opened
 * from rides along, so the player's Back can find that list after a reload.
 */
import { SUBJECT_PARAM, VIDEO_LIST_PATH } from '@/core/route/route_paths';

export function videoDetailPathOf(videoLink: string, subjectId?: number): string | null {
  if (videoLink === '' || videoLink === '.' || videoLink === '..') return null;
  const path = `${VIDEO_LIST_PATH}/details/${encodeURIComponent(videoLink)}`;
  return subjectId === undefined ? path : `${path}?${SUBJECT_PARAM}=${subjectId}`;
}
