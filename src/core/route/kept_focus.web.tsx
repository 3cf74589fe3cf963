/**
 * A screen of the root stack, keeping the keyboard focus with the student. Opening another
 * screen hides this one and the browser drops the focus to the page body: coming back puts it
 * on the control that last had it here (the row that was opened), and arriving on a screen
 * puts it on the screen's visible heading, or its first control, so a screen reader says
 * where the student now is. The page's first screen leaves the focus where the browser has it,
 * and so does a screen that asks not to take it.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import type { KeptFocusProps } from './kept_focus';
import { PageTitleContext, pageTitleOf, type PageTitleSlot } from './page_title_slot';

export type { KeptFocusProps } from './kept_focus';

let pageShowedAScreen = false;

interface Control {
  role: string | null;
  label: string;
}

/**
 * The named control that last had the focus in each history entry. Forward and Back can draw
 * an entry's screen anew, which knows nothing of its predecessor's focus; the entry still
 * names the row that was opened from it. A new visit to the same address is a new entry.
 */
const lastInEntry = new Map<string, Control>();

function entryKey(): string {
  const id = (history.state as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : `${location.pathname}${location.search}`;
}

function keptControl(root: HTMLElement): HTMLElement | undefined {
  const kept = lastInEntry.get(entryKey());
  if (!kept) return undefined;
  return [...root.querySelectorAll<HTMLElement>('[aria-label]')].find(
    (e) => e.getAttribute('aria-label') === kept.label && e.getAttribute('role') === kept.role && shown(e),
  );
}

const FOCUSABLE = 'button, a[href], input, textarea, select, iframe, [tabindex]:not([tabindex="-1"])';

const shown = (e: Element | null): e is HTMLElement =>
  e instanceof HTMLElement && e.isConnected && e.getClientRects().length > 0;

function arrivalTarget(root: HTMLElement): HTMLElement | undefined {
  const heading = [...root.querySelectorAll('[role="heading"], h1, h2, h3')].find(shown);
  if (heading) {
    // A heading takes the focus from script only, and is no control to show a ring around.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.style.setProperty('outline', 'none', 'important');
    return heading;
  }
  return [...root.querySelectorAll(FOCUSABLE)].find(shown);
}

export function KeptFocus({ children, takesFocus = true }: KeptFocusProps) {
  const box = useRef<ViewInstance>(null);
  const last = useRef<HTMLElement | null>(null);
  // The name the screen's page shows, put in the document title whenever the screen is shown.
  const title = useRef<string | undefined>(undefined);
  const shownNow = useRef(false);
  const slot = useMemo<PageTitleSlot>(
    () => ({
      name(shown) {
        title.current = shown;
        if (shownNow.current) document.title = pageTitleOf(shown);
      },
    }),
    [],
  );

  useEffect(() => {
    const root = box.current as unknown as HTMLElement | null;
    if (!root) return;
    const remember = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      last.current = event.target;
      const label = event.target.getAttribute('aria-label');
      if (label) lastInEntry.set(entryKey(), { role: event.target.getAttribute('role'), label });
    };
    root.addEventListener('focusin', remember);
    return () => root.removeEventListener('focusin', remember);
  }, []);

  useFocusEffect(
    useCallback(() => {
      shownNow.current = true;
      document.title = pageTitleOf(title.current);
      const hidden = () => {
        shownNow.current = false;
      };
      const first = !pageShowedAScreen;
      pageShowedAScreen = true;
      if (first || !takesFocus) return hidden;
      // In the task after the frame in which the navigator shows this screen again: finding the
      // target measures the page and focusing restyles it, work that frame need not wait for.
      const moveFocus = () => {
        const root = box.current as unknown as HTMLElement | null;
        const active = document.activeElement;
        // The student (or the screen itself) has already put the focus somewhere to be seen.
        if (!root || (active !== null && active !== document.body && shown(active))) return;
        if (shown(last.current) && root.contains(last.current)) last.current.focus();
        else {
          const kept = keptControl(root);
          // Arriving leaves the page where it is drawn; the heading may lie further down.
          if (kept) kept.focus();
          else arrivalTarget(root)?.focus({ preventScroll: true });
        }
      };
      let after: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        after = setTimeout(moveFocus, 0);
      });
      return () => {
        hidden();
        cancelAnimationFrame(frame);
        clearTimeout(after);
      };
    }, [takesFocus]),
  );

  return (
    <View ref={box} style={styles.screen}>
      <PageTitleContext.Provider value={slot}>{children}</PageTitleContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
