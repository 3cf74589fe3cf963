import * as ScreenOrientation from 'expo-screen-orientation';

export type PreferredOrientation = 'portrait' | 'landscape';

// Stops waiting for full screen when the wish changes before the browser got there.
let stopWaiting: (() => void) | null = null;

function lockLandscape(): void {
  try {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(() => undefined);
  } catch {
    // Not available in this browser.
  }
}

/**
 * Browsers grant the orientation lock only while the document is in full screen, so
 * landscape is asked for once full screen has been entered (at once if it already is), on
 * every entry. Desktop browsers refuse it altogether; a refusal is expected and ignored.
 * The web app is not locked otherwise: portrait unlocks.
 */
export function setPreferredOrientation(orientation: PreferredOrientation): void {
  stopWaiting?.();
  stopWaiting = null;
  if (typeof document === 'undefined') return;
  if (orientation === 'portrait') {
    try {
      ScreenOrientation.unlockAsync().catch(() => undefined);
    } catch {
      // Not available in this browser.
    }
    return;
  }
  if (document.fullscreenElement) {
    lockLandscape();
    return;
  }
  const onChange = () => {
    if (!document.fullscreenElement) return;
    stop();
    lockLandscape();
  };
  const stop = () => document.removeEventListener('fullscreenchange', onChange);
  document.addEventListener('fullscreenchange', onChange);
  stopWaiting = stop;
}
