/**
 * The start-up gate's work: read the stored access token once and record whether a
 * student is signed in. The outcome is kept for the whole run; nothing re-runs it, so
 * later sign-ins and sign-outs change `AuthState` directly.
 */
import { atom } from 'jotai';
import { secureStorageProvider, type ISecureStorage } from '@/core/data/local/secure_storage/secure_storage';
import { TOKEN_KEYS } from '@/core/data/local/secure_storage/keys';
import { AuthState } from '@/core/provider/auth_state_provider';
import { registryProvider } from '@/core/provider/registry';
import { tabOnlySignInProvider } from '@/core/provider/tab_only_sign_in_provider';
import { appConfig } from '@/core/config';
import { preloadSignedInScreens } from '@/core/route/lazy_screens';

export type StartUpOutcome =
  | { readonly status: 'running' }
  | { readonly status: 'completed' }
  | { readonly status: 'failed'; readonly error: unknown };

/** Any stored access token counts as signed in, the empty text included. */
export async function startUp(
  storage: ISecureStorage,
  authState: Pick<AuthState, 'setAuthState'>,
): Promise<void> {
  const token = await storage.read(TOKEN_KEYS.accessToken);
  if (token !== null && token !== undefined) {
    preloadSignedInScreens();
    authState.setAuthState(true);
  }
}

const outcome = atom<StartUpOutcome>({ status: 'running' });
const started = atom(false);

/** Runs `startUp` the first time it is watched and keeps the outcome. */
export const startUpProvider = atom(
  (get) => get(outcome),
  async (get, set) => {
    if (get(started)) return;
    set(started, true);
    try {
      appConfig(); // a bad built-in setting fails start-up with its message
      const storage = get(secureStorageProvider);
      await startUp(storage, new AuthState(get(registryProvider)));
      if (storage.keepsOnlyForThisTab() && get(tabOnlySignInProvider) === 'lasting') set(tabOnlySignInProvider, 'due');
      set(outcome, { status: 'completed' });
    } catch (error) {
      set(outcome, { status: 'failed', error });
    }
  },
);
startUpProvider.onMount = (run) => {
  void run();
};

/**
 * A failed start-up, tried once more at the student's request: a store that failed for a
 * moment (a busy disk, a browser update under way) need not keep the app shut for the run.
 */
export const retryStartUpProvider = atom(null, async (get, set) => {
  if (get(outcome).status !== 'failed') return;
  set(started, false);
  set(outcome, { status: 'running' });
  await set(startUpProvider);
});
