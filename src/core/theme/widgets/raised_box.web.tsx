import { StyleSheet } from 'react-native';
import { PlainBox } from '@/core/widgets/plain_box';
import { cardTheme } from '../component_themes';
import type { RaisedBoxProps } from './raised_box';

export type { RaisedBoxProps } from './raised_box';

/**
 * The app card's raised surface alone. On the web the toolkit's card is one box with the
 * shadow of its elevation under an animated wrapper; this is that box and shadow, drawn plainly.
 */
export function RaisedBox({ children, style, testID }: RaisedBoxProps) {
  return (
    <PlainBox style={[styles.box, style]} testID={testID}>
      {children}
    </PlainBox>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: cardTheme.backgroundColor,
    borderRadius: cardTheme.borderRadius,
    // The toolkit's shadow for elevation 4.
    boxShadow: '0px 6px 10px 0px rgba(0, 0, 0, 0.3)',
  },
});
