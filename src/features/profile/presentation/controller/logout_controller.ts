/**
 * Signs the student out, strictly in order: empty the secure store, empty the image cache,
 * then set the signed-in flag to false (the route table answers with the login screen).
 * Sign-out always ends signed out: a store that is already empty, gone (the browser's site
 * data cleared) or failing holds nothing this copy may go on showing, so a failing step is
 * passed over and the rest still runs. A Logout that left the student's screens up would
 * be a failure dressed as success. Nothing guards against two runs at once: both do the
 * same deletions, so the outcome is that of one.
 *
 * Other copies of the app that share the store (browser tabs) are then told. A notice is
 * only a prompt: each copy looks at the store and follows what it holds. An empty store
 * signs the copy out; another student's sign-in gives it a fresh shell for that student; a
 * sign-out notice while the store still holds the sign-in the copy shows (a forged message)
 * empties the store, so that a tab on the login screen never leaves a sign-in behind. A
 * copy that is already signed out, such as one showing a half-typed login form, is left
 * as it is.
 *
 * The controller lives for the run and reads and sets providers when it runs, so it
 * holds the registry it lives in.
 */
import { atom } from 'jotai';
import { secureStorageProvider } from '@/core/data/local/secure_storage/secure_storage';
import { TOKEN_KEYS } from '@/core/data/local/secure_storage/keys';
import { signInChannelProvider, type SignInNotice } from '@/core/data/local/secure_storage/sign_in_channel';
import { signInLockProvider } from '@/core/data/local/secure_storage/sign_in_lock';
import { requestsInFlightProvider } from '@/core/data/remote/requests_in_flight';
import { AuthState } from '@/core/provider/auth_state_provider';
import { madeQueryClientProvider } from '@/core/provider/made_query_client_provider';
import { registryProvider, type Registry } from '@/core/provider/registry';
import { shownSignInProvider } from '@/core/provider/shown_sign_in_provider';
import { StateNotifier } from '@/core/provider/state_notifier';
import { followedSignInProvider } from '@/core/route/router_provider';
import { logoutServiceProvider } from '../../application/logout_service';
import { bottomNavIndexProvider } from '@/features/home/presentation/state/bottom_nav_index_provider';
import { imageCacheProvider } from '../../data/source/local/image_cache';
import { initialLogoutState, type LogoutState } from '../state/logout_state';

/** Runs a step of sign-out whose failure must not keep the student signed in. */
async function passOver(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // nothing of the student stays on screen either way; the next step goes on
  }
}

/** What the store holds against what this copy shows. */
type Verdict = 'signed-out' | 'same' | 'another';

export class LogoutController extends StateNotifier<LogoutState> {
  /** Notices are followed one after the other: each looks at what the last one left. */
  private _following: Promise<unknown> = Promise.resolve();

  constructor(private readonly _registry: Registry) {
    super(initialLogoutState);
  }

  async logout(): Promise<void> {
    const registry = this._registry;
    await passOver(() => registry.get(logoutServiceProvider).logout());
    await passOver(() => registry.get(imageCacheProvider).clear());
    this._leave();
    registry.get(signInChannelProvider).announce('signed-out');
  }

  /** Another copy of the app says the stored sign-in changed: follow the store. */
  storeChanged(notice: SignInNotice): Promise<void> {
    const run = this._following.then(() => this._followStore(notice));
    this._following = run.catch(() => undefined);
    return run;
  }

  private async _followStore(notice: SignInNotice): Promise<void> {
    const registry = this._registry;
    if (!new AuthState(registry).state) return;
    const verdict = await registry.get(signInLockProvider).exclusive(() => this._lookAtStore(notice));
    if (verdict === 'same' || !new AuthState(registry).state) return;
    // Nothing more goes out for the student shown, not even a refresh under way.
    this._abandonRequests();
    registry.set(bottomNavIndexProvider, 0);
    try {
      await registry.get(imageCacheProvider).clear();
    } finally {
      // A picture that stays cached must not keep the student's screens up.
      if (verdict === 'signed-out') this._leave();
      else this._follow();
    }
  }

  private async _lookAtStore(notice: SignInNotice): Promise<Verdict> {
    const storage = this._registry.get(secureStorageProvider);
    const shown = this._registry.get(shownSignInProvider);
    const [accessToken, refreshToken, userId] = await Promise.all([
      storage.read(TOKEN_KEYS.accessToken),
      storage.read(TOKEN_KEYS.refreshToken),
      storage.read('userId'),
    ]);
    if (accessToken !== null && !shown.owns(userId)) return 'another';
    if (notice === 'signed-in') {
      if (accessToken === null && userId === null) return 'signed-out';
      shown.renewed(refreshToken);
      return 'same';
    }
    if (accessToken === null && refreshToken === null && userId === null) return 'signed-out';
    // A newer sign-in of the same student than the one shown: the notice is older than it.
    if (accessToken !== null && shown.refreshToken !== null && refreshToken !== shown.refreshToken) {
      shown.renewed(refreshToken);
      return 'same';
    }
    // Told of a sign-out while the store still holds this sign-in: finish it here.
    await storage.logout();
    return 'signed-out';
  }

  private _leave(): void {
    new AuthState(this._registry).setAuthState(false);
    this._forgetStudent();
  }

  /** A fresh shell reads the student the store now holds. */
  private _follow(): void {
    this._forgetStudent();
    this._registry.set(followedSignInProvider, (n) => n + 1);
  }

  private _forgetStudent(): void {
    // No list of this student may reach the next one's shell.
    this._registry.get(madeQueryClientProvider).current?.clear();
    this._registry.get(shownSignInProvider).forget();
    this._abandonRequests();
  }

  private _abandonRequests(): void {
    this._registry.get(requestsInFlightProvider).abandon();
  }
}

/** Kept for the run. */
export const logoutControllerProvider = atom((get) => new LogoutController(get(registryProvider)));
