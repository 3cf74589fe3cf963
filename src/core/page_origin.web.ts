/** The origin the app's page was loaded from. */
export function pageOrigin(): string | null {
  return window.location.origin;
}
