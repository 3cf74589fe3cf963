// The web names a family list: a face that is still on its way is drawn in its metric-matched
// stand-in (font_fallbacks.web.ts) instead of invisibly or in an unmatched face.
import { familyOf } from './font_fallbacks.web';
import { rubikFaces } from './rubik_faces';

export const rubik = {
  regular: familyOf(rubikFaces.regular),
  medium: familyOf(rubikFaces.medium),
  semiBold: familyOf(rubikFaces.semiBold),
  bold: familyOf(rubikFaces.bold),
} as const;
