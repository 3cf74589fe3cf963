/**
 * On the web expo-image keeps no picture of its own (its cache calls resolve false and do
 * nothing), so sign-out need not load it: the pictures held in the page's memory are all
 * there is to revoke.
 */
import { forgetPictures } from '@/core/widgets/picture_source';
import type { IImageCache } from './image_cache';

export class ExpoImageCache implements IImageCache {
  async clear(): Promise<void> {
    await forgetPictures();
  }
}
