/*
 * Checks both platform variants of the image cache against spied expo-image and picture calls. The
 * phone variant has to clear memory, disk and the page's pictures in that order, and pass a
 * rejection on; the web variant only forgets pictures.
 */
import { Image } from 'expo-image';
import * as pictures from '@/core/widgets/picture_source';
import { ExpoImageCache } from './expo_image_cache';

// The web's own file, beside the one the phones resolve.
const { ExpoImageCache: WebImageCache } = jest.requireActual<typeof import('./expo_image_cache.web')>('./expo_image_cache.web');

describe('ExpoImageCache.clear', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a device', true],
    ['a platform that reports nothing to clear', false],
  ])('on %s empties memory then disk and succeeds', async (_platform, result) => {
    const calls: string[] = [];
    // The comma expression notes the call and then resolves to `result`, so false runs the same
    // path as true.
    jest.spyOn(Image, 'clearMemoryCache').mockImplementation(async () => (calls.push('memory'), result));
    jest.spyOn(Image, 'clearDiskCache').mockImplementation(async () => (calls.push('disk'), result));
    jest.spyOn(pictures, 'forgetPictures').mockImplementation(async () => void calls.push('pictures'));
    await expect(new ExpoImageCache().clear()).resolves.toBeUndefined();
    expect(calls).toEqual(['memory', 'disk', 'pictures']);
  });

  it('fails when the platform rejects', async () => {
    jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    // Memory has already been cleared when this rejects, so the error comes from the second step.
    jest.spyOn(Image, 'clearDiskCache').mockRejectedValue(new Error('disk busy'));
    await expect(new ExpoImageCache().clear()).rejects.toThrow('disk busy');
  });

  it("on the web revokes the page's pictures without loading expo-image's no-op calls", async () => {
    // Spied without a replacement: it is here only to be counted.
    const memory = jest.spyOn(Image, 'clearMemoryCache');
    const forget = jest.spyOn(pictures, 'forgetPictures').mockResolvedValue(undefined);
    await expect(new WebImageCache().clear()).resolves.toBeUndefined();
    expect(forget).toHaveBeenCalledTimes(1);
    expect(memory).not.toHaveBeenCalled();
  });
});
