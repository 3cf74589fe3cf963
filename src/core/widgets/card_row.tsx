import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { PlainText } from './plain_text';
import { cardTheme } from '@/core/theme/component_themes';
import { DecorativeIcon } from '@/core/theme/widgets/decorative_icon';
import { RaisedBox } from '@/core/theme/widgets/raised_box';
import { PlainBox } from './plain_box';
import { rowWrap } from './row_wrap';

export interface CardRowProps {
  /** The row's text, and its name for screen readers (what `leading` shows says the same). */
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Drawn before the title: the row's picture. */
  leading: ReactNode;
  onPress: () => void;
  nativeID?: string;
}

/**
 * A list's row on a raised card: a picture, the title and a right-pointing arrow, the whole
 * card one button. The toolkit's ripple and text on plain views: its card and list item drew
 * the same with several times the work (each part merges the whole theme anew), and a list's
 * first rows are drawn in the frame that opens it.
 */
export function CardRow({ title, titleStyle, leading, onPress, nativeID }: CardRowProps) {
  const { colors } = useTheme();
  return (
    <RaisedBox style={styles.card}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        nativeID={nativeID}
        style={styles.row}
      >
        {/* Too narrow for picture and title side by side (a large zoom), the title goes below. */}
        <PlainBox style={[styles.line, rowWrap.container]}>
          {leading}
          <PlainBox style={[styles.content, rowWrap.content]}>
            {/* No line limit: at a large font scale the row grows rather than cut the title. */}
            <PlainText selectable={false} style={[styles.title, titleStyle]}>
              {title}
            </PlainText>
          </PlainBox>
          <PlainBox style={styles.arrow}>
            <DecorativeIcon name="chevron-right" size={24} color={colors.onSurfaceVariant} />
          </PlainBox>
        </PlainBox>
      </TouchableRipple>
    </RaisedBox>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8 },
  // The card's corners, so the keyboard's focus ring follows the card's outline.
  row: { paddingVertical: 10, paddingLeft: 14, paddingRight: 8, borderRadius: cardTheme.borderRadius },
  line: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  content: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  title: { fontSize: 16 },
  arrow: { alignItems: 'center', justifyContent: 'center' },
});
