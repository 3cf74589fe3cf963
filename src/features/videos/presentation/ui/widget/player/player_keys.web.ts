/**
 * The player's keys while focus is inside it: k (or Space away from a button) plays and
 * pauses, the left and right arrows seek 5 seconds, f switches full-screen mode. Enter and
 * Space on a focused control press that control, as everywhere else.
 *
 * Focus that arrives by keyboard holds the controls up, so a control never vanishes from
 * under the focus ring; a mouse click (no visible focus) lets them time out as usual.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';
import { PLAYER_CONTROLS_ID, SEEK_STEP_SECONDS, type PlayerKeyActions } from './player_key_actions';

const CONTROL_ROLES = new Set(['button', 'menuitem', 'link', 'tab']);

function isControl(element: EventTarget | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  return element.tagName === 'BUTTON' || CONTROL_ROLES.has(element.getAttribute('role') ?? '');
}

// Inset, so the frame's clipping never cuts it; white, as the controls are, over the dimmed video.
const FOCUS_RING = `#${PLAYER_CONTROLS_ID} :focus-visible { outline: 2px solid #fff; outline-offset: -2px; }`;
let ringAdded = false;

function addFocusRing(): void {
  if (ringAdded || typeof document === 'undefined') return;
  ringAdded = true;
  const style = document.createElement('style');
  document.head.appendChild(style);
  style.sheet?.insertRule(FOCUS_RING);
}

export function usePlayerKeys(target: RefObject<ViewInstance | null>, actions: PlayerKeyActions): void {
  // The handlers read the latest actions without re-attaching on every render.
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });

  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    addFocusRing();
    let focusHeld = false;

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const a = latest.current;
      const key = event.key;
      if (key === 'k' || key === 'K' || (key === ' ' && !isControl(event.target))) a.togglePlay();
      else if (key === 'ArrowLeft') a.seekBy(-SEEK_STEP_SECONDS);
      else if (key === 'ArrowRight') a.seekBy(SEEK_STEP_SECONDS);
      else if (key === 'f' || key === 'F') a.toggleFullScreen();
      else return;
      event.preventDefault();
      a.revealControls();
    };
    const onFocusIn = (event: FocusEvent) => {
      const visible = event.target instanceof Element && event.target.matches(':focus-visible');
      if (visible && !focusHeld) {
        focusHeld = true;
        latest.current.keyboardFocus(true);
      }
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (focusHeld && !(next instanceof Node && element.contains(next))) {
        focusHeld = false;
        latest.current.keyboardFocus(false);
      }
    };
    element.addEventListener('keydown', onKeyDown);
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    return () => {
      element.removeEventListener('keydown', onKeyDown);
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
      if (focusHeld) latest.current.keyboardFocus(false);
    };
  }, [target]);
}
