import type { ViewStyle } from 'react-native';

/** A kept page that is not shown: out of layout and not drawn; its native views keep their state. */
export const hiddenPageStyle: ViewStyle = { display: 'none' };
