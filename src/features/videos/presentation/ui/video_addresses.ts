/**
 * A video link from the service inside an address. The link is the platform's to judge, so
 * any text is allowed, but it always goes in escaped as one path segment: nothing in it can
 * add a step, a query or a fragment. A plain platform id is unchanged by that. Three links
 * cannot be a segment at all: the empty one, and "." and ".." (escaped or not, parsers
 * resolve those as path steps). Nor can a text with a lone surrogate, which has no UTF-8 form.
 */
import { SUBJECT_PARAM, VIDEO_LIST_PATH } from '@/core/route/route_paths';

export function linkSegmentOf(videoLink: string): string | null {
  if (videoLink === '' || videoLink === '.' || videoLink === '..') return null;
  try {
    return encodeURIComponent(videoLink);
  } catch {
    return null;
  }
}

/**
 * The player route of a video, or null when its link cannot form one. The subject it was
 * opened from rides along, so the player's Back can find that list after a reload.
 */
export function videoDetailPathOf(videoLink: string, subjectId?: number): string | null {
  const segment = linkSegmentOf(videoLink);
  if (segment === null) return null;
  const path = `${VIDEO_LIST_PATH}/details/${segment}`;
  return subjectId === undefined ? path : `${path}?${SUBJECT_PARAM}=${subjectId}`;
}
