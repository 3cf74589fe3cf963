import { baseStyles, createPlainElement } from './plain_element.web';
import type { PlainBoxProps } from './plain_box';

export type { PlainBoxProps } from './plain_box';

/**
 * The same <div> a view draws (the view's own base style, so the same class names), without the
 * view's hooks: layout callbacks, the responder system, platform methods and merged refs, which a
 * box that only holds its children never uses. Every card and picture of the kept pages holds
 * one, current and previous render alike.
 */
export function PlainBox({ children, style, testID }: PlainBoxProps) {
  return createPlainElement('div', { style: [baseStyles.view$raw, style], testID, children });
}
