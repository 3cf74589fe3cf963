/**
 * Whether the sign-in of this tab ends with the tab: the browser refused the site lasting
 * storage, so the secure store lives in memory. 'due' until the student has been told once.
 */
import { atom } from 'jotai';

export type TabOnlySignIn = 'lasting' | 'due' | 'told';

/** Kept for the run; start-up sets it from the store. */
export const tabOnlySignInProvider = atom<TabOnlySignIn>('lasting');
