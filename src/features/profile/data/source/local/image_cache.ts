/** The network image cache that sign-out empties. */
import { atom } from 'jotai';
import { ExpoImageCache } from './expo_image_cache';

export interface IImageCache {
  clear(): Promise<void>;
}

/** Kept for the run; tests put a fake in its place. */
export const imageCacheProvider = atom<IImageCache>(new ExpoImageCache());
