import * as ScreenOrientation from 'expo-screen-orientation';

export type PreferredOrientation = 'portrait' | 'landscape';

/**
 * Browsers lock the orientation only in full-screen mode and most desktop ones not at all,
 * so a refusal is expected and ignored. The web app is not locked otherwise: portrait unlocks.
 */
export function setPreferredOrientation(orientation: PreferredOrientation): void {
  try {
    const pending =
      orientation === 'landscape'
        ? ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE)
        : ScreenOrientation.unlockAsync();
    pending.catch(() => undefined);
  } catch {
    // Not available in this browser.
  }
}
