import { StyleSheet } from 'react-native';

/**
 * A list row's parts wrap rather than squeeze: when the picture leaves the title less than
 * about ten characters, the title (and the arrow after it) move below the picture.
 */
export const rowWrap = StyleSheet.create({
  container: { flexWrap: 'wrap', alignItems: 'center' },
  content: { flexBasis: 100, minWidth: 100 },
});
