/**
 * Where the video platform lives. A video id comes from the exam service, so it is only ever
 * used after `isValidVideoId` and, in a URL, percent-encoded as one path segment.
 */
import { appConfig } from '@/core/config';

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

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

export function isValidVideoId(id: string): boolean {
  return VIDEO_ID.test(id);
}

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

export function embedUrl(videoId: string, playerVars: Record<string, number | string>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(playerVars)) query.set(key, String(value));
  return `${EMBED_ORIGIN}/embed/${encodeURIComponent(videoId)}?${query.toString()}`;
}

/**
 * The platform's still image of a video, or null unless `videoId` is a platform id: any
 * other link from the service would only send a useless (or hostile) request to the host.
 */
export function thumbnailUrlOf(videoId: string, host: string = appConfig().thumbnailHost): string | null {
  return isValidVideoId(videoId) ? `${host}/vi/${videoId}/hqdefault.jpg` : null;
}
