/**
 * The route table's state. The paths live in app/ (expo-router); what this provider adds
 * is the rule that every change of the signed-in flag makes a new table, which starts a
 * fresh navigation history at "/". The table captures the flag it was made with, and the
 * redirect of "/" uses that captured value.
 */
import { atom } from 'jotai';
import { authStateProvider } from '@/core/provider/auth_state_provider';

export interface RouteTable {
  /** The signed-in flag when this table was made. */
  readonly signedIn: boolean;
  /** Moves on when the stored sign-in turns out to be another student's: a fresh shell. */
  readonly signIn: number;
}

/** Counts the sign-ins this copy has followed from the store without signing out. */
export const followedSignInProvider = atom(0);

export const routerProvider = atom<RouteTable>((get) =>
  Object.freeze({ signedIn: get(authStateProvider), signIn: get(followedSignInProvider) }),
);
