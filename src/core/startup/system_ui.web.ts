import { registerServiceWorker } from './service_worker';

/**
 * The browser owns its bars and orientation (lockAsync throws there), so nothing is asked
 * of it. The document is marked with the app's one locale instead, gets the app's keyboard
 * focus ring, and the installed web app's service worker is registered.
 */
export function prepareSystemUi(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = 'en-US';
  addFocusRing(document);
  void registerServiceWorker();
}

/**
 * One focus ring for every control reached by keyboard: drawn inside the control's box, so
 * the rounded cards and bars that clip their content cannot cut it off. Text fields keep
 * their own focused outline.
 */
export const FOCUS_RING_CSS = `
:focus-visible { outline: 3px solid #0D47A1 !important; outline-offset: -3px !important; }
input:focus-visible, textarea:focus-visible { outline: none !important; }
`;

function addFocusRing(doc: Document) {
  if (doc.getElementById('korvel-focus-ring')) return;
  const style = doc.createElement('style');
  style.id = 'korvel-focus-ring';
  style.textContent = FOCUS_RING_CSS;
  doc.head.appendChild(style);
}
