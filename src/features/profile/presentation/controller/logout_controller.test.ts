/** @jest-environment node */
import { ALL_KEYS } from '@/core/data/local/secure_storage/keys';
import { authStateProvider } from '@/core/provider/auth_state_provider';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import { startLoopbackServer } from '@/testing/loopback_server';
import { createTestRegistry } from '@/testing/test_registry';
import { bottomNavIndexProvider } from '@/features/home/presentation/state/bottom_nav_index_provider';
import { imageCacheProvider, type IImageCache } from '../../data/source/local/image_cache';
import { signInChannelProvider, type SignInChannel } from '@/core/data/local/secure_storage/sign_in_channel';
import { shownSignInProvider } from '@/core/provider/shown_sign_in_provider';
import { followedSignInProvider } from '@/core/route/router_provider';
import { logoutControllerProvider, type LogoutController } from './logout_controller';

/**
 * The three ids hold '7' and each other key holds its own name plus '-value', so the refresh token
 * reads 'refreshToken-value'. The userId has to agree with the student 7 that signedInTab shows,
 * or a notice would be taken for another student's sign-in.
 */
const SIGNED_IN = Object.fromEntries(ALL_KEYS.map((k) => [k, k === 'courseId' || k === 'userId' || k === 'centerId' ? '7' : `${k}-value`]));

/** An image cache that notes what the store and the flag looked like when it was emptied. */
class RecordingImageCache implements IImageCache {
  /**
   * One entry for each call of clear, so its length also tells how often the cache was emptied.
   */
  seen: { keysLeft: string[]; signedIn: boolean }[] = [];
  failure: Error | undefined;
  constructor(private readonly look: () => { keysLeft: string[]; signedIn: boolean }) {}
  async clear() {
    // Noted before the failure is thrown, so a clear that rejects still counts as tried.
    this.seen.push(this.look());
    if (this.failure) throw this.failure;
  }
}

/**
 * A row without a stored value passes undefined and gets the full sign-in; an empty object is kept
 * as it is, because ?? replaces only null and undefined.
 */
function setUp(options: { baseUrl?: string; stored?: Record<string, string> } = {}) {
  const { registry, store } = createTestRegistry({ stored: options.stored ?? SIGNED_IN, baseUrl: options.baseUrl });
  registry.set(authStateProvider, true);
  // The look runs when clear is called, not here, so it catches the store and the flag in the
  // middle of a sign-out.
  const images = new RecordingImageCache(() => ({
    keysLeft: Object.keys(store.snapshot()),
    signedIn: registry.get(authStateProvider),
  }));
  // The controller asks the registry for the cache each time it runs, so a fake set before the
  // first call is enough.
  registry.set(imageCacheProvider, images);
  // What the other tabs were told, and what this tab looked like at that moment.
  const announced: { keysLeft: string[]; signedIn: boolean }[] = [];
  const channel: SignInChannel = {
    // Keeps the moment of the notice instead of its word: the tests need to know that the store
    // was emptied and the flag lowered before other tabs heard.
    announce: () => announced.push({ keysLeft: Object.keys(store.snapshot()), signedIn: registry.get(authStateProvider) }),
    listen: () => () => undefined,
  };
  registry.set(signInChannelProvider, channel);
  // The profile screen listens to the controller; so do the tests.
  registry.sub(logoutControllerProvider, () => undefined);
  return { registry, store, images, announced, controller: registry.get(logoutControllerProvider) };
}

describe('LogoutController.logout', () => {
  it('empties the store, then the image cache, then signs out, drops cached lists and tells the other tabs', async () => {
    const { registry, store, images, announced, controller } = setUp();
    const queries = registry.get(queryClientProvider);
    // Getting the client and filling it first matters: the controller clears only a client that
    // has already been made.
    queries.setQueryData(['subjects', 7], ['previous student']);

    await controller.logout();

    // No keys left while still signed in places this step after the store was emptied and before
    // the flag fell.
    expect(images.seen).toEqual([{ keysLeft: [], signedIn: true }]);
    expect(store.snapshot()).toEqual({});
    expect(store.calls.filter((c) => c.startsWith('delete:'))).toEqual(ALL_KEYS.map((k) => `delete:${k}`));
    expect(registry.get(authStateProvider)).toBe(false);
    expect(queries.getQueryCache().getAll()).toEqual([]);
    // Here the flag is already false, so the notice is the last step; a tab told earlier could
    // still find the old sign-in in the store.
    expect(announced).toEqual([{ keysLeft: [], signedIn: false }]);
  });

  // Sign-out is idempotent: whatever the store does at whichever step, the rest still runs.
  it.each<{ step: string; stored?: Record<string, string>; breakIt: (t: ReturnType<typeof setUp>) => void; keysLeft: readonly string[] }>([
    ...ALL_KEYS.map((failing) => ({
      step: `the store refusing to delete "${failing}"`,
      // Only the delete of this one key fails; the other deletes go through, which leaves exactly
      // that key behind.
      breakIt: (t: ReturnType<typeof setUp>) => {
        t.store.failWith = (op, key) => (op === 'delete' && key === failing ? new Error('keystore locked') : undefined);
      },
      keysLeft: [failing],
    })),
    {
      step: 'the store failing at every step (gone)',
      // Reads and deletes fail alike, so nothing is removed and all the keys remain.
      breakIt: (t) => {
        t.store.failWith = () => new DOMException('The database connection is closing.', 'InvalidStateError');
      },
      keysLeft: ALL_KEYS,
    },
    { step: 'a store already empty (site data cleared)', stored: {}, breakIt: () => undefined, keysLeft: [] },
    {
      step: 'the image cache failing',
      breakIt: (t) => {
        t.images.failure = new Error('cache busy');
      },
      keysLeft: [],
    },
  ])('with $step still ends signed out, pictures and lists gone, the other tabs told', async ({ stored, breakIt, keysLeft }) => {
    const t = setUp({ stored });
    t.registry.get(queryClientProvider).setQueryData(['subjects', 7], ['the student shown']);
    // Broken only after the set-up, so the failure meets the sign-out and not the preparation.
    breakIt(t);

    await t.controller.logout();

    // Every key was tried, whichever failed.
    expect(t.store.calls.filter((c) => c.startsWith('delete:'))).toEqual(ALL_KEYS.map((k) => `delete:${k}`));
    // Only the row with the already empty store sets stored, and its empty object is truthy, so it
    // expects no keys; the other rows expect their keysLeft. Both sides are sorted because the
    // order of the keys is of no interest here.
    expect(Object.keys(t.store.snapshot()).sort()).toEqual(stored ? [] : [...keysLeft].sort());
    expect(t.images.seen).toHaveLength(1);
    expect(t.registry.get(authStateProvider)).toBe(false);
    expect(t.registry.get(queryClientProvider).getQueryCache().getAll()).toEqual([]);
    expect(t.announced).toHaveLength(1);
  });

  it('two sign-outs at once end as one', async () => {
    const { registry, store, controller } = setUp();
    // The second call starts before the first has settled. Nothing joins them, so both go through
    // all the steps, and only the common end state is checked.
    await Promise.all([controller.logout(), controller.logout()]);
    expect(store.snapshot()).toEqual({});
    expect(registry.get(authStateProvider)).toBe(false);
  });

  it.each([
    ['logout', (c: LogoutController) => c.logout()],
    ['a sign-out elsewhere', (c: LogoutController) => c.storeChanged('signed-out')],
  ] as const)('%s sends no request to the service', async (_name, signOut) => {
    // Answers any request with success and records it, so an attempted call would show up in the
    // list instead of failing unseen.
    const server = await startLoopbackServer(() => ({ status: 200, body: {} }));
    try {
      const { controller } = setUp({ baseUrl: server.baseUrl });
      await signOut(controller);
      expect(server.requests).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('is one controller for the run, starting with LogoutState(isLoading: false)', () => {
    const { registry, controller } = setUp();
    expect(registry.get(logoutControllerProvider)).toBe(controller);
    expect(controller.state.toString()).toBe('LogoutState(isLoading: false)');
  });
});

describe('LogoutController.storeChanged: another tab changed the stored sign-in', () => {
  // userId '8' is not the student 7 on screen, which alone decides for a fresh shell, whichever
  // notice arrives.
  const OTHER_STUDENT = { ...SIGNED_IN, userId: '8', accessToken: 'b-access', refreshToken: 'b-refresh' };

  // A tab in use: the third bottom tab selected, a list cached and student 7 shown, so that each
  // reset, or its absence, can be seen.
  function signedInTab() {
    const t = setUp();
    t.registry.set(bottomNavIndexProvider, 2);
    t.registry.get(queryClientProvider).setQueryData(['subjects', 7], ['the student shown']);
    // The tab's screens were read for student 7 under its refresh token.
    t.registry.get(shownSignInProvider).show(7, SIGNED_IN.refreshToken);
    return t;
  }

  // The refresh token tells the sign-out rows of the same student apart. If the store holds
  // 'refreshToken-value', as shown, the sign-in is the one being ended and the store is emptied;
  // if it holds 'newer', the notice is older than the sign-in and the tab stays.
  it.each([
    // What the store holds when the notice is followed, and where the tab ends.
    { case: 'a sign-out emptied the store', notice: 'signed-out', stored: {}, ends: 'signed out', storeAfter: {} },
    { case: 'a forged sign-out: the store still holds this sign-in', notice: 'signed-out', stored: SIGNED_IN, ends: 'signed out', storeAfter: {} },
    { case: 'a sign-out, then this student signed in again elsewhere', notice: 'signed-out', stored: { ...SIGNED_IN, refreshToken: 'newer' }, ends: 'as it was', storeAfter: { ...SIGNED_IN, refreshToken: 'newer' } },
    { case: 'another student signed in', notice: 'signed-in', stored: OTHER_STUDENT, ends: 'a fresh shell', storeAfter: OTHER_STUDENT },
    { case: 'a sign-out, then another student signed in', notice: 'signed-out', stored: OTHER_STUDENT, ends: 'a fresh shell', storeAfter: OTHER_STUDENT },
    { case: 'this student signed in again', notice: 'signed-in', stored: { ...SIGNED_IN, refreshToken: 'newer' }, ends: 'as it was', storeAfter: { ...SIGNED_IN, refreshToken: 'newer' } },
  ] as const)('$case ($notice): $ends', async ({ notice, stored, ends, storeAfter }) => {
    const { registry, store, images, announced, controller } = signedInTab();
    // Replaces the contents behind the controller's back, as another tab sharing the store would.
    store.data.clear();
    for (const [k, v] of Object.entries(stored)) store.data.set(k, v);
    const queries = registry.get(queryClientProvider);

    await controller.storeChanged(notice);

    expect(store.snapshot()).toEqual(storeAfter);
    // Following a notice must not announce one, or tabs would keep prompting each other.
    expect(announced).toEqual([]);
    expect(registry.get(authStateProvider)).toBe(ends !== 'signed out');
    // The counter starts at 0 and goes up by one only when the tab follows another student;
    // signing out leaves it alone.
    expect(registry.get(followedSignInProvider)).toBe(ends === 'a fresh shell' ? 1 : 0);
    if (ends === 'as it was') {
      expect(images.seen).toEqual([]);
      expect(registry.get(bottomNavIndexProvider)).toBe(2);
      expect(queries.getQueryData(['subjects', 7])).toEqual(['the student shown']);
      // The shown sign-in takes over the stored token, so a later notice is compared with 'newer'
      // and not with the replaced one.
      expect(registry.get(shownSignInProvider).refreshToken).toBe('newer');
    } else {
      expect(images.seen).toHaveLength(1);
      expect(registry.get(bottomNavIndexProvider)).toBe(0);
      expect(queries.getQueryCache().getAll()).toEqual([]);
      expect(registry.get(shownSignInProvider).studentId).toBeNull();
    }
  });

  it('still leaves when its image cache cannot be emptied', async () => {
    const { registry, store, images, controller } = signedInTab();
    store.data.clear();
    images.failure = new Error('cache busy');
    // Unlike logout, which passes over a failing step, following a notice lets the error through
    // to its caller, but only after the finally block has left the student's screens.
    await expect(controller.storeChanged('signed-out')).rejects.toThrow('cache busy');
    expect(registry.get(authStateProvider)).toBe(false);
    expect(registry.get(queryClientProvider).getQueryCache().getAll()).toEqual([]);
  });

  it.each(['signed-out', 'signed-in'] as const)('leaves a tab on the login screen exactly as it is (%s)', async (notice) => {
    const { registry, store, images, controller } = signedInTab();
    // Only the flag is lowered; the rest stays filled, so anything the controller touched would
    // show.
    registry.set(authStateProvider, false);
    await controller.storeChanged(notice);
    expect(images.seen).toEqual([]);
    expect(registry.get(bottomNavIndexProvider)).toBe(2);
    expect(registry.get(queryClientProvider).getQueryData(['subjects', 7])).toEqual(['the student shown']);
    // Not even a read: the flag is checked before the lock is taken and the store looked at.
    expect(store.calls).toEqual([]);
  });
});
