/**
 * Signs the student out, strictly in order: empty the secure store, empty the image cache,
 * then set the signed-in flag to false (the route table answers with the login screen).
 * A failing step stops the flow there, still signed in, and the caller's promise rejects;
 * nothing is retried or reported. Nothing guards against two runs at once: both do the
 * same deletions, so the outcome is that of one.
 *
 * The controller lives for the run and needs the registry long after it was built, so
 * the access provider below hands it the store's get/set as soon as it is listened to.
 */
import { atom, type Getter, type Setter } from 'jotai';
import { authStateProvider } from '@/core/provider/auth_state_provider';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import { StateNotifier } from '@/core/provider/state_notifier';
import { logoutServiceProvider } from '../../application/logout_service';
import { imageCacheProvider } from '../../data/source/local/image_cache';
import { initialLogoutState, type LogoutState } from '../state/logout_state';

export interface LogoutRegistryAccess {
  get: Getter;
  set: Setter;
}

/** Filled once the controller is listened to. */
export interface LogoutRegistryAccessBox {
  access?: LogoutRegistryAccess;
}

export class LogoutController extends StateNotifier<LogoutState> {
  constructor(private readonly _registry: LogoutRegistryAccessBox) {
    super(initialLogoutState);
  }

  async logout(): Promise<void> {
    const access = this._registry.access;
    if (!access) throw new Error('LogoutController used before it was listened to');
    await access.get(logoutServiceProvider).logout();
    await access.get(imageCacheProvider).clear();
    access.set(authStateProvider, false);
    // No list of this student may reach the next one's shell.
    access.get(queryClientProvider).clear();
  }
}

const accessBoxProvider = atom<LogoutRegistryAccessBox>(() => ({}));

const registryAccessProvider = atom(
  (get) => get(accessBoxProvider),
  (get, set) => {
    get(accessBoxProvider).access = { get, set };
  },
);
registryAccessProvider.onMount = (capture) => capture();

/** Kept for the run. Listen to it (e.g. `useAtomValue`) before calling `logout`. */
export const logoutControllerProvider = atom((get) => new LogoutController(get(registryAccessProvider)));
