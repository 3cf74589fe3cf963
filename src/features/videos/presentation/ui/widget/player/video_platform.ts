/**
 * Where the video platform lives. A video link comes from the exam service and is the
 * platform's to judge: it goes into the thumbnail address only as one escaped path segment,
 * and reaches the player only as the value of its video id, never as part of an address.
 */
import { appConfig } from '@/core/config';
import { linkSegmentOf } from '../../video_addresses';

export const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';
export const EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/** Hosts the player's web view may load frames from. */
const PLAYER_HOSTS = [
  'www.youtube.com',
  'youtube.com',
  'www.youtube-nocookie.com',
  'youtube-nocookie.com',
  's.ytimg.com',
  'i.ytimg.com',
];
const PLAYER_HOST_SUFFIXES = ['.googlevideo.com', '.ytimg.com', '.youtube.com'];

export const PLAYER_ORIGIN_WHITELIST = PLAYER_HOSTS.map((host) => `https://${host}`);

/** Longer addresses are refused by common servers and proxies; no platform id comes near it. */
export const MAX_THUMBNAIL_ADDRESS_LENGTH = 2048;

export function isPlayerHostUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  const host = parsed.hostname.toLowerCase();
  return PLAYER_HOSTS.includes(host) || PLAYER_HOST_SUFFIXES.some((s) => host.endsWith(s));
}

/**
 * The embed page of an empty player: the video is handed to it through the IFrame API once
 * it is ready (`cueVideoById`), so no link ever becomes part of this address.
 */
export function embedUrl(playerVars: Record<string, number | string>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(playerVars)) query.set(key, String(value));
  return `${EMBED_ORIGIN}/embed/?${query.toString()}`;
}

/**
 * The platform's still image of a video: "/vi/<link>/hqdefault.jpg" on the host, the link
 * escaped as one segment. Null only for a link that cannot be a segment or is absurdly long.
 */
export function thumbnailUrlOf(videoLink: string, host: string = appConfig().thumbnailHost): string | null {
  const segment = linkSegmentOf(videoLink);
  if (segment === null) return null;
  const address = `${host}/vi/${segment}/hqdefault.jpg`;
  return address.length <= MAX_THUMBNAIL_ADDRESS_LENGTH ? address : null;
}
