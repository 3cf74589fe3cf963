/*
 * Draws one glyph of the icon set, styled by a helper that the web's DecorativeIcon also calls, so
 * both get the same line height and mirroring.
 */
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

/** The icon set's glyph, hidden from assistive technology and mirrored for right-to-left. */
export function IconGlyph({ name, size, color, direction, allowFontScaling, testID }: DecorativeIconProps) {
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
      style={glyphStyle(size, direction)}
    />
  );
}

/**
 * The line box is exactly as tall as the glyph. Only 'rtl' mirrors it; 'ltr' and undefined both
 * give scaleX 1.
 */
export const glyphStyle = (size: number, direction: DecorativeIconProps['direction']) => ({
  lineHeight: size,
  transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
  backgroundColor: 'transparent',
});
