/**
 * The network image cache that sign-out empties. expo-image keeps pictures in memory and
 * on disk; on the web both calls resolve false because the browser owns its HTTP cache,
 * which is as far as that platform allows, so false is not a failure. A rejected call is.
 */
import { Image } from 'expo-image';
import { atom } from 'jotai';

export interface IImageCache {
  clear(): Promise<void>;
}

export class ExpoImageCache implements IImageCache {
  async clear(): Promise<void> {
    await Image.clearMemoryCache();
    await Image.clearDiskCache();
  }
}

/** Kept for the run; tests put a fake in its place. */
export const imageCacheProvider = atom<IImageCache>(new ExpoImageCache());
