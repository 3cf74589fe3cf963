import type { ViewStyle } from 'react-native';

/**
 * A kept page that is not shown. Under `display: none` the browser lays the page out again
 * from nothing when it returns and its scroll offset comes back wrong, so on the web the
 * page stays laid out and is only not painted.
 */
export const hiddenPageStyle: ViewStyle = { visibility: 'hidden' } as ViewStyle;
