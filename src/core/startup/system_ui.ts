/**
 * System bars and orientation on Android and iOS.
 *
 * Edge-to-edge drawing with transparent status and navigation bars is the platform's own
 * mode (mandatory from Android 16; the expo-navigation-bar plugin has enforceContrast false so
 * no scrim is laid behind the bar). Icon brightness stays unset.
 * The native projects allow landscape so that full-screen video can turn; the app itself
 * is held in portrait by the orientation plugin's initial mask and by this lock, which the
 * app does not wait for.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

export function prepareSystemUi(): void {
  // A refused lock leaves the app usable in any orientation; nothing else to do about it.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}
