/** @jest-environment node */
import { ALL_KEYS } from '@/core/data/local/secure_storage/keys';
import { authStateProvider } from '@/core/provider/auth_state_provider';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import { startLoopbackServer } from '@/testing/loopback_server';
import { createTestRegistry } from '@/testing/test_registry';
import { bottomNavIndexProvider } from '@/features/home/presentation/state/bottom_nav_index_provider';
import { imageCacheProvider, type IImageCache } from '../../data/source/local/image_cache';
import { signOutChannelProvider, type SignOutChannel } from '../../data/source/local/sign_out_channel';
import { logoutControllerProvider } from './logout_controller';

const SIGNED_IN = Object.fromEntries(ALL_KEYS.map((k) => [k, k === 'courseId' || k === 'userId' || k === 'centerId' ? '7' : `${k}-value`]));

/** An image cache that notes what the store and the flag looked like when it was emptied. */
class RecordingImageCache implements IImageCache {
  seen: { keysLeft: string[]; signedIn: boolean }[] = [];
  failure: Error | undefined;
  constructor(private readonly look: () => { keysLeft: string[]; signedIn: boolean }) {}
  async clear() {
    this.seen.push(this.look());
    if (this.failure) throw this.failure;
  }
}

function setUp(options: { baseUrl?: string } = {}) {
  const { registry, store } = createTestRegistry({ stored: SIGNED_IN, baseUrl: options.baseUrl });
  registry.set(authStateProvider, true);
  const images = new RecordingImageCache(() => ({
    keysLeft: Object.keys(store.snapshot()),
    signedIn: registry.get(authStateProvider),
  }));
  registry.set(imageCacheProvider, images);
  // What the other tabs were told, and what this tab looked like at that moment.
  const announced: { keysLeft: string[]; signedIn: boolean }[] = [];
  const channel: SignOutChannel = {
    announce: () => announced.push({ keysLeft: Object.keys(store.snapshot()), signedIn: registry.get(authStateProvider) }),
    listen: () => () => undefined,
  };
  registry.set(signOutChannelProvider, channel);
  // The profile screen listens to the controller; so do the tests.
  registry.sub(logoutControllerProvider, () => undefined);
  return { registry, store, images, announced, controller: registry.get(logoutControllerProvider) };
}

describe('LogoutController.logout', () => {
  it('empties the store, then the image cache, then signs out, drops cached lists and tells the other tabs', async () => {
    const { registry, store, images, announced, controller } = setUp();
    const queries = registry.get(queryClientProvider);
    queries.setQueryData(['subjects', 7], ['previous student']);

    await controller.logout();

    expect(images.seen).toEqual([{ keysLeft: [], signedIn: true }]);
    expect(store.snapshot()).toEqual({});
    expect(store.calls.filter((c) => c.startsWith('delete:'))).toEqual(ALL_KEYS.map((k) => `delete:${k}`));
    expect(registry.get(authStateProvider)).toBe(false);
    expect(queries.getQueryCache().getAll()).toEqual([]);
    expect(announced).toEqual([{ keysLeft: [], signedIn: false }]);
  });

  it.each([
    {
      step: 'the store',
      breakIt: (t: ReturnType<typeof setUp>) => {
        t.store.failWith = (op, key) => (op === 'delete' && key === 'refreshToken' ? new Error('keystore locked') : undefined);
      },
      imageCacheCalls: 0,
      keysLeft: ALL_KEYS.filter((k) => k !== 'accessToken'),
    },
    {
      step: 'the image cache',
      breakIt: (t: ReturnType<typeof setUp>) => {
        t.images.failure = new Error('cache busy');
      },
      imageCacheCalls: 1,
      keysLeft: [],
    },
  ])('a failure in $step stops there, still signed in, and a second run starts again', async ({ breakIt, imageCacheCalls, keysLeft }) => {
    const t = setUp();
    breakIt(t);

    await expect(t.controller.logout()).rejects.toThrow();

    expect(t.images.seen).toHaveLength(imageCacheCalls);
    expect(t.announced).toEqual([]);
    expect(Object.keys(t.store.snapshot()).sort()).toEqual([...keysLeft].sort());
    expect(t.registry.get(authStateProvider)).toBe(true);

    t.store.failWith = undefined;
    t.images.failure = undefined;
    await t.controller.logout();
    expect(t.store.snapshot()).toEqual({});
    expect(t.registry.get(authStateProvider)).toBe(false);
  });

  it('two sign-outs at once end as one', async () => {
    const { registry, store, controller } = setUp();
    await Promise.all([controller.logout(), controller.logout()]);
    expect(store.snapshot()).toEqual({});
    expect(registry.get(authStateProvider)).toBe(false);
  });

  it.each(['logout', 'signedOutElsewhere'] as const)('%s sends no request to the service', async (signOut) => {
    const server = await startLoopbackServer(() => ({ status: 200, body: {} }));
    try {
      const { controller } = setUp({ baseUrl: server.baseUrl });
      await controller[signOut]();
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

describe('LogoutController.signedOutElsewhere', () => {
  function signedInTab() {
    const t = setUp();
    t.registry.set(bottomNavIndexProvider, 2);
    t.registry.get(queryClientProvider).setQueryData(['subjects', 7], ['the student who left']);
    return t;
  }

  it('ends this tab like its own sign-out, without touching the store again or telling anyone', async () => {
    const { registry, store, images, announced, controller } = signedInTab();
    store.data.clear(); // the tab that signed out emptied it

    await controller.signedOutElsewhere();

    expect(store.calls).toEqual([]);
    expect(images.seen).toHaveLength(1);
    expect(registry.get(authStateProvider)).toBe(false);
    expect(registry.get(bottomNavIndexProvider)).toBe(0);
    expect(registry.get(queryClientProvider).getQueryCache().getAll()).toEqual([]);
    expect(announced).toEqual([]);
  });

  it('still signs this tab out when its image cache cannot be emptied', async () => {
    const { registry, images, controller } = signedInTab();
    images.failure = new Error('cache busy');
    await expect(controller.signedOutElsewhere()).rejects.toThrow('cache busy');
    expect(registry.get(authStateProvider)).toBe(false);
    expect(registry.get(queryClientProvider).getQueryCache().getAll()).toEqual([]);
  });

  it('leaves a tab that is already signed out exactly as it is', async () => {
    const { registry, store, images, controller } = signedInTab();
    registry.set(authStateProvider, false);
    await controller.signedOutElsewhere();
    expect(images.seen).toEqual([]);
    expect(registry.get(bottomNavIndexProvider)).toBe(2);
    expect(registry.get(queryClientProvider).getQueryData(['subjects', 7])).toEqual(['the student who left']);
    expect(store.calls).toEqual([]);
  });
});
