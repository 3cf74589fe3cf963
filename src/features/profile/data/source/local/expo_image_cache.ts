/**
 * expo-image keeps a phone's pictures in memory and on disk. A call that resolves false had
 * nothing to clear, which is not a failure; a rejected call is. (The web has its own file.)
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
