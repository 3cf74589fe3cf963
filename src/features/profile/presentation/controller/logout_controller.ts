/**
 * Signs the student out, strictly in order: empty the secure store, empty the image cache,
 * then set the signed-in flag to false (the route table answers with the login screen).
 * A failing step stops the flow there, still signed in, and the caller's promise rejects;
 * nothing is retried or reported. Nothing guards against two runs at once: both do the
 * same deletions, so the outcome is that of one.
 *
 * The controller lives for the run and reads and sets providers when it runs, so it
 * holds the registry it lives in.
 */
import { atom } from 'jotai';
import { AuthState } from '@/core/provider/auth_state_provider';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import { registryProvider, type Registry } from '@/core/provider/registry';
import { StateNotifier } from '@/core/provider/state_notifier';
import { logoutServiceProvider } from '../../application/logout_service';
import { imageCacheProvider } from '../../data/source/local/image_cache';
import { initialLogoutState, type LogoutState } from '../state/logout_state';

export class LogoutController extends StateNotifier<LogoutState> {
  constructor(private readonly _registry: Registry) {
    super(initialLogoutState);
  }

  async logout(): Promise<void> {
    const registry = this._registry;
    await registry.get(logoutServiceProvider).logout();
    await registry.get(imageCacheProvider).clear();
    new AuthState(registry).setAuthState(false);
    // No list of this student may reach the next one's shell.
    registry.get(queryClientProvider).clear();
  }
}

/** Kept for the run. */
export const logoutControllerProvider = atom((get) => new LogoutController(get(registryProvider)));
