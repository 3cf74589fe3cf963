import { IconGlyph } from './icon_glyph';

export type { DecorativeIconProps } from './icon_glyph';

/**
 * Every icon of the app is drawn beside a text or inside a control that carries the name,
 * so the glyph itself is hidden from assistive technology. (The toolkit's own icon marks
 * the glyph as an image without a name, which screen readers announce as "image".)
 */
export const DecorativeIcon = IconGlyph;

/** The toolkit's icon setting: its buttons, list rows and bars draw their icons through this. */
export const paperIconSettings = { icon: DecorativeIcon };
