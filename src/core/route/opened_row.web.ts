/**
 * Which row of a list was opened from its history entry, kept in the entry itself
 * (history.state), which the browser keeps across a reload of the next screen. Back then
 * draws the list anew; the entry still says which row to bring into view and focus, as the
 * list does when Back finds it still drawn. The router keeps only its own id in the state;
 * the row is written beside it.
 */
const FIELD = 'korvelOpenedRow';

function entryState(): Record<string, unknown> {
  const state: unknown = history.state;
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

/** Notes `key` in the current entry; called just before the next screen's entry is pushed. */
export function rememberOpenedRow(key: string): void {
  try {
    history.replaceState({ ...entryState(), [FIELD]: key }, '');
  } catch {
    // a browser that refuses the write only loses the row's place after a reload
  }
}

/**
 * The app's own Back from a reloaded next screen finds no list beneath it and replaces its
 * entry with the list's: the row it came from is handed over in memory instead.
 */
let handedOver: string | undefined;

export function handOverOpenedRow(key: string): void {
  handedOver = key;
}

/**
 * Whether the student has pressed or typed since the list was drawn: then the focus is
 * theirs, wherever it is, and the row does not take it. Where arriving put it (the heading,
 * the Back button) is no choice of theirs.
 */
let studentActed = false;
const acted = () => {
  studentActed = true;
};

function watchTheStudent(): void {
  studentActed = false;
  document.removeEventListener('pointerdown', acted, true);
  document.removeEventListener('keydown', acted, true);
  document.addEventListener('pointerdown', acted, true);
  document.addEventListener('keydown', acted, true);
}

function stopWatching(): void {
  document.removeEventListener('pointerdown', acted, true);
  document.removeEventListener('keydown', acted, true);
}

/** The row opened from the current entry, or handed over by the screen just left. */
export function openedRowOfEntry(): string | undefined {
  const key = entryState()[FIELD];
  const handed = handedOver;
  handedOver = undefined;
  if (typeof key === 'string' || handed !== undefined) watchTheStudent();
  if (typeof key === 'string') return key;
  if (handed !== undefined) rememberOpenedRow(handed);
  return handed;
}

const WAIT_FRAMES = 60;

/**
 * Focuses the element `elementId` (which scrolls it into view) once it is drawn, unless the
 * student has acted in the meantime. Also after arriving put the focus elsewhere: that
 * happens in a frame of its own, so the row waits for the next.
 */
export function focusOpenedRow(elementId: string): void {
  let frames = 0;
  const attempt = () => {
    const row = studentActed ? null : document.getElementById(elementId);
    if (row) row.focus();
    if (row || studentActed || ++frames >= WAIT_FRAMES) stopWatching();
    else requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}
