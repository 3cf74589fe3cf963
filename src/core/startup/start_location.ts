/** Whether the app opens on the home shell. A phone always starts at "/". */
export function opensOnShell(): boolean {
  return true;
}

/** Whether the app opens at the login route; a phone always does. */
export function opensOnLogin(): boolean {
  return true;
}
