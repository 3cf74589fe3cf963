/**
 * Tells the app's other copies that the stored sign-in changed here, and hears when
 * another copy says so. A phone runs one copy of the app, so there is nobody to tell.
 */
import { atom } from 'jotai';

/** What changed; a fixed word, nothing of the student. */
export type SignInNotice = 'signed-out' | 'signed-in';

export interface SignInChannel {
  announce(notice: SignInNotice): void;
  /** Calls `onNotice` whenever another copy announces; returns the unsubscribe. */
  listen(onNotice: (notice: SignInNotice) => void): () => void;
}

export const signInChannel: SignInChannel = {
  announce: () => undefined,
  listen: () => () => undefined,
};

/** Kept for the run; tests put a fake in its place. */
export const signInChannelProvider = atom<SignInChannel>(signInChannel);
