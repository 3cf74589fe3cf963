/**
 * The one failure of the list features (exams, subjects, videos): a refused request, or a
 * well-formed answer whose own status says no, becomes a plain Error whose message is
 * "Error: " followed by the cause's text form. An answer that cannot be read is another
 * fault (a decoding error) and passes as it is. The screens show a fixed card either way.
 * A request refused because the sign-in changed under it passes as it is too: the tab is
 * following the store, and that is nothing to show.
 */
import { isRequestError } from './request_error';
import { isSignInChanged } from './sign_in_changed';

/** The failures made by listRefused: plain errors, whose text form reads "Error: <message>". */
const refusals = new WeakSet<object>();

/** The failure to throw for a well-formed answer whose own status is not 200. */
export function listRefused(message: string): Error {
  const refusal = new Error(message);
  refusals.add(refusal);
  return refusal;
}

/** Runs one list request; its request failures and refusals come out as "Error: ...". */
export async function asListFailure<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (isSignInChanged(error)) throw error;
    if (isRequestError(error) || refusals.has(error as object)) throw new Error(`Error: ${String(error)}`);
    throw error;
  }
}
