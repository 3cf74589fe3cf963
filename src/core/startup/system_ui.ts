/**
 * System bars and orientation on Android and iOS.
 *
 * Edge-to-edge drawing with transparent status and navigation bars is the platform's own
 * mode here (app.json: android.edgeToEdgeEnabled, and the expo-navigation-bar plugin with
 * enforceContrast false so no scrim is laid behind the bar). Icon brightness stays unset.
 * What is left at run time is the portrait lock, which the app does not wait for.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

export function prepareSystemUi(): void {
  // A refused lock leaves the app usable in any orientation; nothing else to do about it.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}
