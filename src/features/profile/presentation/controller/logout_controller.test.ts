/** @jest-environment node */
import { ALL_KEYS } from '@/core/data/local/secure_storage/keys';
import { authStateProvider } from '@/core/provider/auth_state_provider';
import { queryClientProvider } from '@/core/provider/query_client_provider';
import { startLoopbackServer } from '@/testing/loopback_server';
import { createTestRegistry } from '@/testing/test_registry';
import { imageCacheProvider, type IImageCache } from '../../data/source/local/image_cache';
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
  // The profile screen listens to the controller; so do the tests.
  registry.sub(logoutControllerProvider, () => undefined);
  return { registry, store, images, controller: registry.get(logoutControllerProvider) };
}

describe('LogoutController.logout', () => {
  it('empties the store, then the image cache, then signs out and drops cached lists', async () => {
    const { registry, store, images, controller } = setUp();
    const queries = registry.get(queryClientProvider);
    queries.setQueryData(['subjects', 7], ['previous student']);

    await controller.logout();

    expect(images.seen).toEqual([{ keysLeft: [], signedIn: true }]);
    expect(store.snapshot()).toEqual({});
    expect(store.calls.filter((c) => c.startsWith('delete:'))).toEqual(ALL_KEYS.map((k) => `delete:${k}`));
    expect(registry.get(authStateProvider)).toBe(false);
    expect(queries.getQueryCache().getAll()).toEqual([]);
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

  it('sends no request to the service', async () => {
    const server = await startLoopbackServer(() => ({ status: 200, body: {} }));
    try {
      const { controller } = setUp({ baseUrl: server.baseUrl });
      await controller.logout();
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
