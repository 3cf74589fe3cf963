import * as ScreenOrientation from 'expo-screen-orientation';

export type PreferredOrientation = 'portrait' | 'landscape';

export function setPreferredOrientation(orientation: PreferredOrientation): void {
  const lock =
    orientation === 'landscape'
      ? ScreenOrientation.OrientationLock.LANDSCAPE
      : ScreenOrientation.OrientationLock.PORTRAIT_UP;
  // A device that cannot rotate refuses; the app simply stays as it is.
  ScreenOrientation.lockAsync(lock).catch(() => undefined);
}
