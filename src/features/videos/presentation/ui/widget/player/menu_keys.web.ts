/**
 * An open menu's keys, as a menu button's menu has them: the up and down arrows move focus to
 * the previous and next item (wrapping), Home and End to the first and last, Space chooses the
 * focused item (Enter already does), Escape closes the menu. Tab and Shift+Tab close it too and
 * then move on from the button that opened it, as if the menu had stood right after it.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { ViewInstance } from 'react-native';

const ITEM = '[role="menuitem"]';

function step(items: HTMLElement[], current: number, key: string): number | undefined {
  const last = items.length - 1;
  if (key === 'ArrowDown') return current < 0 || current === last ? 0 : current + 1;
  if (key === 'ArrowUp') return current <= 0 ? last : current - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return undefined;
}

/** A ref for the element with the menu role; it listens for as long as that element is there. */
export function useMenuKeys(close: () => void): (menu: ViewInstance | null) => void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const detach = useRef<(() => void) | null>(null);

  return useCallback((menu: ViewInstance | null) => {
    detach.current?.();
    detach.current = null;
    if (!(menu instanceof HTMLElement)) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const key = event.key;
      if (key === 'Escape' || key === 'Tab') {
        // Closing puts focus back on the button; Tab's own move then starts from there.
        if (key === 'Escape') event.preventDefault();
        // Escape is the menu's alone: it must not also leave full screen.
        event.stopPropagation();
        latest.current();
        return;
      }
      const items = Array.from(menu.querySelectorAll<HTMLElement>(ITEM));
      const current = items.findIndex((item) => item.contains(document.activeElement));
      if (key === ' ') {
        event.preventDefault();
        items[current]?.click();
        return;
      }
      const next = step(items, current, key);
      if (next === undefined || items.length === 0) return;
      event.preventDefault();
      items[next].focus();
    };
    menu.addEventListener('keydown', onKeyDown);
    detach.current = () => menu.removeEventListener('keydown', onKeyDown);
  }, []);
}
