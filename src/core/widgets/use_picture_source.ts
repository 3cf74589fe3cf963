import type { PictureSource } from './picture_source';

const FAILED: PictureSource = { state: 'failed' };

/** On a device expo-image fetches the address itself and keeps it in its disk cache. */
export function usePictureSource(address: string | null): PictureSource {
  return address === null ? FAILED : { state: 'ready', uri: address };
}
