/**
 * expo-image keeps pictures in memory and on disk; on the web both calls resolve false (the
 * browser owns its HTTP cache, which our pictures never enter), so false is not a failure. A
 * rejected call is. The pictures held in the page's memory (web) are revoked last.
 */
import { Image } from 'expo-image';
import { forgetPictures } from '@/core/widgets/picture_source';
import type { IImageCache } from './image_cache';

export class ExpoImageCache implements IImageCache {
  async clear(): Promise<void> {
    await Image.clearMemoryCache();
    await Image.clearDiskCache();
    await forgetPictures();
  }
}
