/**
 * Runs one token refresh at a time across every copy of the app that shares the stored
 * tokens. On a phone there is one copy, so the interceptor's own single flight suffices.
 */
export interface RefreshLock {
  run<T>(work: () => Promise<T>): Promise<T>;
}

export const refreshLock: RefreshLock = {
  run: (work) => work(),
};
