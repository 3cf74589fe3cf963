import type { ViewInstance } from 'react-native';

/** Phones move through a menu with the screen reader's own gestures; there are no menu keys. */
export function useMenuKeys(_close: () => void): ((menu: ViewInstance | null) => void) | undefined {
  return undefined;
}
