// Stands in for the pieces a Link may nest: no Link nests a menu, a preview (which draw only on
// iOS; on the web they render nothing, as here) or a trigger. Links still look for menu and
// preview children by identity, which these answer: none.
import { leftOut } from './left_out';

export function LinkMenu(): null {
  return null;
}
export function LinkMenuAction(): null {
  return null;
}
export function LinkPreview(): null {
  return null;
}
export const LinkTrigger = leftOut('Link.Trigger', 'no screen nests one in a Link');
