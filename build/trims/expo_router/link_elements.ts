// Stands in, on the web, for the pieces a Link may nest: its menu and preview draw only on iOS
// (on the web they render nothing, as here), and Link.Trigger is used by no screen. Links still
// look for menu and preview children by identity, which these answer: none.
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
