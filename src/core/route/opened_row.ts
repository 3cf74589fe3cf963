/**
 * Which row of a list was opened from its history entry. Phones keep the list screen (and
 * its scroll) under the next one, so there is nothing to remember there.
 */
export function rememberOpenedRow(_key: string): void {}

export function handOverOpenedRow(_key: string): void {}

export function openedRowOfEntry(): string | undefined {
  return undefined;
}

export function focusOpenedRow(_elementId: string): void {}
