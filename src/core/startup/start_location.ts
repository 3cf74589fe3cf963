/** Whether the app opens on the home shell. A phone always starts at "/". */
export function opensOnShell(): boolean {
  return true;
}
