/**
 * The network image cache that sign-out empties. expo-image keeps pictures in memory and
 * on disk; on the web both calls resolve false (the browser owns its HTTP cache, which our
 * pictures never enter), so false is not a failure. A rejected call is. On the web the
 * pictures held in the page's memory are revoked last.
 */
import { Image } from 'expo-image';
import { atom } from 'jotai';
import { forgetPictures } from '@/core/widgets/picture_source';

export interface IImageCache {
  clear(): Promise<void>;
}

export class ExpoImageCache implements IImageCache {
  async clear(): Promise<void> {
    await Image.clearMemoryCache();
    await Image.clearDiskCache();
    await forgetPictures();
  }
}

/** Kept for the run; tests put a fake in its place. */
export const imageCacheProvider = atom<IImageCache>(new ExpoImageCache());
