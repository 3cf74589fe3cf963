/**
 * Tabs of one browser share the stored sign-in, so they take turns through the Web Locks
 * API: a refresh token spent twice ends the sign-in, and a tab reading its token while
 * another tab writes a new student's sign-in could send one student's token for the
 * other. The browser frees a lock when the tab holding it closes. Without the API (an old
 * browser) each tab only keeps its own order.
 */
import { atom } from 'jotai';
import type { SignInLock } from './sign_in_lock';

export type { SignInLock } from './sign_in_lock';

const LOCK_NAME = 'korvel-sign-in';

function held<T>(mode: LockMode, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks?.request) return work();
  let started = false;
  const run = () => {
    started = true;
    return work();
  };
  // A browser that blocks the site's storage refuses its locks too (SecurityError): the store
  // then lives in this tab alone, so there is nobody to take turns with.
  const refused = (error: unknown) => {
    if (started) throw error;
    return work();
  };
  try {
    return locks.request(LOCK_NAME, { mode }, run).catch(refused);
  } catch (error) {
    return refused(error);
  }
}

export const signInLock: SignInLock = {
  exclusive: (work) => held('exclusive', work),
  shared: (work) => held('shared', work),
};

/** Kept for the run; tests put their own in its place. */
export const signInLockProvider = atom<SignInLock>(signInLock);
