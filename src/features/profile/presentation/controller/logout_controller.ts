/**
 * Signs the student out, strictly in order: empty the secure store, empty the image cache,
 * then set the signed-in flag to false (the route table answers with the login screen).
 * A failing step stops the flow there, still signed in, and the caller's promise rejects;
 * nothing is retried or reported. Nothing guards against two runs at once: both do the
 * same deletions, so the outcome is that of one.
 *
 * Other copies of the app that share the store (browser tabs) are then told, and each
 * signs out locally: the same end state, without emptying the store again. A copy that is
 * already signed out, such as one showing a half-typed login form, is left as it is.
 *
 * The controller lives for the run and reads and sets providers when it runs, so it
 * holds the registry it lives in.
 */
import { atom } from 'jotai';
import { networkServiceProvider } from '@/core/data/remote/network_service';
import { networkServiceInterceptorProvider } from '@/core/data/remote/network_service_interceptor';
import { AuthState } from '@/core/provider/auth_state_provider';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import { registryProvider, type Registry } from '@/core/provider/registry';
import { StateNotifier } from '@/core/provider/state_notifier';
import { logoutServiceProvider } from '../../application/logout_service';
import { bottomNavIndexProvider } from '@/features/home/presentation/state/bottom_nav_index_provider';
import { imageCacheProvider } from '../../data/source/local/image_cache';
import { signOutChannelProvider } from '../../data/source/local/sign_out_channel';
import { initialLogoutState, type LogoutState } from '../state/logout_state';

export class LogoutController extends StateNotifier<LogoutState> {
  constructor(private readonly _registry: Registry) {
    super(initialLogoutState);
  }

  async logout(): Promise<void> {
    const registry = this._registry;
    await registry.get(logoutServiceProvider).logout();
    await registry.get(imageCacheProvider).clear();
    this._leave();
    registry.get(signOutChannelProvider).announce();
  }

  /** Another copy of the app signed the student out and emptied the shared store. */
  async signedOutElsewhere(): Promise<void> {
    const registry = this._registry;
    if (!new AuthState(registry).state) return;
    // Nothing more goes out for the student who is gone, not even a refresh under way.
    this._abandonRequests();
    registry.set(bottomNavIndexProvider, 0);
    try {
      await registry.get(imageCacheProvider).clear();
    } finally {
      // A picture that stays cached must not keep the student's screens up.
      this._leave();
    }
  }

  private _leave(): void {
    new AuthState(this._registry).setAuthState(false);
    // No list of this student may reach the next one's shell.
    this._registry.get(queryClientProvider).clear();
    this._abandonRequests();
  }

  private _abandonRequests(): void {
    const registry = this._registry;
    registry.get(networkServiceInterceptorProvider(registry.get(networkServiceProvider))).abandonRequests();
  }
}

/** Kept for the run. */
export const logoutControllerProvider = atom((get) => new LogoutController(get(registryProvider)));
