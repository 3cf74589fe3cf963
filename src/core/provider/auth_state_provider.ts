import { atomWithReset, RESET } from 'jotai/utils';
import type { Registry } from './registry';

/** The signed-in flag; kept for the whole run. Watch it with `useAtomValue`. */
export const authStateProvider = atomWithReset(false);

/** The notifier side of `authStateProvider`. */
export class AuthState {
  constructor(private readonly registry: Registry) {}

  get state(): boolean {
    return this.registry.get(authStateProvider);
  }

  setAuthState(value: boolean): void {
    this.registry.set(authStateProvider, value);
  }

  /** Back to the initial value (false). */
  reset(): void {
    this.registry.set(authStateProvider, RESET);
  }
}
