/**
 * The browser owns its bars and orientation (lockAsync throws there), so nothing is asked
 * of it. The document is marked with the app's one locale instead.
 */
export function prepareSystemUi(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = 'en-US';
}
