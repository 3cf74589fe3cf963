/**
 * Where a picture's bytes come from on a device: expo-image fetches the address itself and
 * keeps it in its disk cache, which sign-out empties (image_cache.ts).
 */
export type PictureSource = { state: 'loading' } | { state: 'ready'; uri: string } | { state: 'failed' };

/** Nothing of ours to forget: expo-image owns every picture it loaded. */
export async function forgetPictures(): Promise<void> {}
