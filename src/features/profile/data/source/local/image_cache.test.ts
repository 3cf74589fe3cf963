/*
 * Checks the order in which the image cache calls expo-image, that a call resolving false still
 * counts as success, and that a rejected disk call reaches the caller.
 */
import { Image } from 'expo-image';
import { ExpoImageCache } from './image_cache';

describe('ExpoImageCache.clear', () => {
  // Puts the real functions back, so one test's rejecting disk call cannot leak into the next.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a device', true],
    ['the web, where the browser keeps its own cache', false],
  ])('on %s empties memory then disk and succeeds', async (_platform, result) => {
    const calls: string[] = [];
    jest.spyOn(Image, 'clearMemoryCache').mockImplementation(async () => (calls.push('memory'), result));
    jest.spyOn(Image, 'clearDiskCache').mockImplementation(async () => (calls.push('disk'), result));
    await expect(new ExpoImageCache().clear()).resolves.toBeUndefined();
    expect(calls).toEqual(['memory', 'disk']);
  });

  it('fails when the platform rejects', async () => {
    jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    jest.spyOn(Image, 'clearDiskCache').mockRejectedValue(new Error('disk busy'));
    await expect(new ExpoImageCache().clear()).rejects.toThrow('disk busy');
  });
});
