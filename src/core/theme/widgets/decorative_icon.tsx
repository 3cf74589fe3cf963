import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export interface DecorativeIconProps {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Every icon of the app is drawn beside a text or inside a control that carries the name,
 * so the glyph itself is hidden from assistive technology. (The toolkit's own icon marks
 * the glyph as an image without a name, which screen readers announce as "image".)
 */
export function DecorativeIcon({ name, size, color, direction, allowFontScaling, testID }: DecorativeIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      aria-hidden
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], backgroundColor: 'transparent' }}
    />
  );
}

/** The toolkit's icon setting: its buttons, list rows and bars draw their icons through this. */
export const paperIconSettings = { icon: DecorativeIcon };
