/**
 * Where a picture's bytes come from on a device: expo-image fetches the address itself and
 * keeps it in its disk cache, which sign-out empties (image_cache.ts).
 */
export type PictureSource = { state: 'loading' } | { state: 'ready'; uri: string } | { state: 'failed' };

const FAILED: PictureSource = { state: 'failed' };

export function usePictureSource(address: string | null): PictureSource {
  return address === null ? FAILED : { state: 'ready', uri: address };
}

/** Nothing of ours to forget: expo-image owns every picture it loaded. */
export async function forgetPictures(): Promise<void> {}
