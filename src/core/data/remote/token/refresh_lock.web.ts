/**
 * Tabs of one browser share the stored tokens, and a refresh token spent twice ends the
 * sign-in, so tabs take turns through the Web Locks API: the tab that waited finds the
 * pair the first one saved and uses it instead of refreshing again. The browser frees
 * the lock when the tab holding it closes. Without the API (an old browser) each tab
 * only keeps its own single flight.
 */
import type { RefreshLock } from './refresh_lock';

export type { RefreshLock } from './refresh_lock';

const LOCK_NAME = 'korvel-token-refresh';

export const refreshLock: RefreshLock = {
  run: (work) => {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    return locks?.request ? locks.request(LOCK_NAME, () => work()) : work();
  },
};
