/** The origin the app's page was loaded from; a native app has none. */
export function pageOrigin(): string | null {
  return null;
}
