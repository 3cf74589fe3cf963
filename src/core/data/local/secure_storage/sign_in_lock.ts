/**
 * One change of the stored sign-in at a time, across every copy of the app that shares the
 * store: a sign-in's seventeen writes, a sign-out's deletes and a token renewal hold it
 * alone; a request reading its token holds it beside other readers, so it never sees half
 * of one student's sign-in and half of another's. On a phone there is one copy of the app,
 * and the interceptor's own single flight suffices.
 */
import { atom } from 'jotai';

export interface SignInLock {
  /** Runs `work` while no other copy changes or reads the stored sign-in. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Runs `work` while no copy changes the stored sign-in; readers run side by side. */
  shared<T>(work: () => Promise<T>): Promise<T>;
}

export const signInLock: SignInLock = {
  exclusive: (work) => work(),
  shared: (work) => work(),
};

/** Kept for the run; tests put their own in its place. */
export const signInLockProvider = atom<SignInLock>(signInLock);
