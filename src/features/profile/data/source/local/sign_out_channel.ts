/**
 * Tells the app's other copies that the student signed out here, and hears when another
 * copy did. A phone runs one copy of the app, so there is nobody to tell.
 */
import { atom } from 'jotai';

export interface SignOutChannel {
  /** Says that this copy has signed the student out; carries nothing of the student. */
  announce(): void;
  /** Calls `onSignedOutElsewhere` whenever another copy announces; returns the unsubscribe. */
  listen(onSignedOutElsewhere: () => void): () => void;
}

export const signOutChannel: SignOutChannel = {
  announce: () => undefined,
  listen: () => () => undefined,
};

/** Kept for the run; tests put a fake in its place. */
export const signOutChannelProvider = atom<SignOutChannel>(signOutChannel);
