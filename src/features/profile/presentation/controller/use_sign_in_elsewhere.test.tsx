/*
 * Plays a sign-out in another tab into the gap in which start-up has asked for the access token
 * but has not completed. A fake channel hands the test the hook's listener, and a wrapped store
 * read keeps start-up waiting. The hook must keep the notice and follow it after completion, which
 * ends signed out.
 */
import { render, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { signInChannelProvider, type SignInNotice } from '@/core/data/local/secure_storage/sign_in_channel';
import { authStateProvider } from '@/core/provider/auth_state_provider';
import { startUpProvider } from '@/core/startup/start_up';
import { createTestRegistry } from '@/testing/test_registry';
import { imageCacheProvider } from '../../data/source/local/image_cache';
import { useSignInElsewhere } from './use_sign_in_elsewhere';

function Follower() {
  useSignInElsewhere();
  return null;
}

describe('a sign-out in another tab heard during the splash', () => {
  it('is followed once start-up has read the token it still found', async () => {
    const { registry, store } = createTestRegistry({ stored: { accessToken: 'a', refreshToken: 'r', userId: '7' } });
    registry.set(imageCacheProvider, { clear: async () => undefined });
    let tell: (notice: SignInNotice) => void = () => undefined;
    registry.set(signInChannelProvider, { announce: () => undefined, listen: (l) => ((tell = l), () => undefined) });
    // Start-up reads the token, and its answer is held back while the other tab signs out.
    let release!: () => void;
    const held = new Promise<void>((go) => (release = go));
    const read = store.getItem.bind(store);
    store.getItem = async (key) => {
      // The value is taken before the wait, so a read begun before the store is cleared still
      // answers with the old token.
      const value = await read(key);
      if (key === 'accessToken' && registry.get(startUpProvider).status === 'running') await held;
      return value;
    };

    await render(
      <Provider store={registry}>
        <Follower />
      </Provider>,
    );
    // Not awaited: start-up waits on the held read, which is released only below.
    void registry.set(startUpProvider);
    store.data.clear();
    // Told before the release, while start-up is not completed, so the hook has to park the
    // notice.
    tell('signed-out');
    release();

    await waitFor(() => expect(registry.get(startUpProvider).status).toBe('completed'));
    await waitFor(() => expect(registry.get(authStateProvider)).toBe(false));
  });
});
