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
  return locks?.request ? locks.request(LOCK_NAME, { mode }, () => work()) : work();
}

export const signInLock: SignInLock = {
  exclusive: (work) => held('exclusive', work),
  shared: (work) => held('shared', work),
};

/** Kept for the run; tests put their own in its place. */
export const signInLockProvider = atom<SignInLock>(signInLock);
