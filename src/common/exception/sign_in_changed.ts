/**
 * A request refused before it left because the stored sign-in is no longer the one it was
 * asked for (another tab signed another student in, or this one signed out). The tab is
 * following the store already; the failure is not the student's to see.
 */
const marks = new WeakSet<object>();

export function signInChanged<E extends object>(error: E): E {
  marks.add(error);
  return error;
}

export function isSignInChanged(error: unknown): boolean {
  return typeof error === 'object' && error !== null && marks.has(error);
}
