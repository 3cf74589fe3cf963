/*
 * Covers the start-up atom on its own and then the gate that renders its outcome. Each test builds
 * a registry over a test store whose contents, failures and call log it controls. Subscribing to
 * the atom, directly or by rendering the gate, sets the token read going, so a store must be
 * prepared before that. The call log shows how many reads were really made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';
import { authStateProvider } from '@/core/provider/auth_state_provider';
import { tabOnlySignInProvider } from '@/core/provider/tab_only_sign_in_provider';
import * as screens from '@/core/route/lazy_screens';
import { startUpProvider, type StartUpOutcome } from '@/core/startup/start_up';
import { StartUpScreen } from '@/core/startup/start_up_screen';
import { START_UP_FAILED } from '@/core/startup/start_up_error';
import { createTestRegistry } from '@/testing/test_registry';

/**
 * Subscribes first, which mounts the atom and starts the run, then checks once by hand: an outcome
 * that is already final would never notify the subscriber. Unsubscribing at the end unmounts the
 * atom, so the next call mounts it afresh.
 */
function settle(registry: ReturnType<typeof createTestRegistry>['registry']): Promise<StartUpOutcome> {
  return new Promise((resolve) => {
    const check = () => {
      const outcome = registry.get(startUpProvider);
      if (outcome.status !== 'running') {
        unsubscribe();
        resolve(outcome);
      }
    };
    const unsubscribe = registry.sub(startUpProvider, check);
    check();
  });
}

describe('startUp', () => {
  it.each([
    ['no stored token', false, {}],
    ['an empty token', true, { accessToken: '' }],
    ['a token without a profile (an interrupted sign-in)', true, { accessToken: 'abc' }],
    ['a profile whose tokens were withdrawn', false, { userId: '1', courseId: '2', centerId: '3' }],
  ])('with %s completes, signed in: %s', async (_what, signedIn, stored) => {
    // Stubbed so that the signed-in cases count the call without loading the real screens.
    const preload = jest.spyOn(screens, 'preloadSignedInScreens').mockImplementation(() => undefined);
    const { registry, store } = createTestRegistry({ stored });
    expect(await settle(registry)).toEqual({ status: 'completed' });
    expect(registry.get(authStateProvider)).toBe(signedIn);
    // The access token is the only key read, so a leftover profile without a token stays signed
    // out, and a token without a profile counts as signed in.
    expect(store.calls).toEqual(['get:accessToken']);
    // Only a signed-in start fetches the signed-in screens' code at once.
    expect(preload).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    preload.mockRestore();
  });

  it('fails with the store error when the token cannot be read', async () => {
    const { registry, store } = createTestRegistry({ stored: { accessToken: 'abc' } });
    const error = new Error('keystore unavailable');
    store.failWith = () => error;
    expect(await settle(registry)).toEqual({ status: 'failed', error });
    // The read throws before `setAuthState` is reached, so the state keeps its signed-out default.
    expect(registry.get(authStateProvider)).toBe(false);
  });

  it.each([
    [true, 'due'],
    [false, 'lasting'],
  ])('with a store kept only for this tab: %s, the notice is %s', async (tabOnly, notice) => {
    // Nothing is stored, so the notice depends on the store's kind and not on a sign-in being
    // found.
    const { registry, store } = createTestRegistry({ stored: {} });
    store.keepsOnlyForThisTab = () => tabOnly;
    expect(await settle(registry)).toEqual({ status: 'completed' });
    expect(registry.get(tabOnlySignInProvider)).toBe(notice);
  });

  it('runs once per run, however often it is watched', async () => {
    const { registry, store } = createTestRegistry({ stored: { accessToken: 'abc' } });
    await settle(registry);
    // The token stays in the store, so a second run would read it again and sign the student back
    // in; the last two expectations would both catch that.
    registry.set(authStateProvider, false); // a later sign-out
    await settle(registry);
    const stop = registry.sub(startUpProvider, () => undefined);
    stop();
    expect(store.calls).toEqual(['get:accessToken']);
    expect(registry.get(authStateProvider)).toBe(false);
  });
});

describe('StartUpScreen', () => {
  async function renderGate(
    options: Parameters<typeof createTestRegistry>[0],
    prepare: (store: ReturnType<typeof createTestRegistry>['store']) => void = () => undefined,
  ) {
    // The store is prepared between creating the registry and rendering, because mounting the gate
    // begins the read.
    const test = createTestRegistry(options);
    prepare(test.store);
    await render(
      <Provider store={test.registry}>
        <StartUpScreen builder={() => <Text>Application root</Text>} />
      </Provider>,
    );
    return test;
  }

  it('shows the splash logo while start-up runs, then the application root', async () => {
    let release: () => void = () => undefined;
    await renderGate({ stored: { accessToken: 'abc' } }, (store) => {
      const original = store.getItem.bind(store);
      // The real read is made only on `release`, which is replaced when the gate asks for the
      // token; until then start-up stays 'running' and the splash remains.
      store.getItem = (key) => new Promise((r) => (release = () => r(original(key))));
    });
    expect(screen.getByLabelText('KORVEL')).toBeTruthy();
    expect(screen.queryByText('Application root')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Application root')).toBeTruthy();
    expect(screen.queryByLabelText('KORVEL')).toBeNull();
  });

  it('says in plain words that start-up failed, and tries again when asked', async () => {
    const { store } = await renderGate({ stored: { accessToken: 'abc' } }, (store) => {
      store.failWith = () => new DOMException('Internal error opening backing store', 'UnknownError');
    });
    expect(await screen.findByText(START_UP_FAILED)).toBeTruthy();
    // The store's own error text must not reach the student; only a `ConfigError` is shown in its
    // own words.
    expect(screen.queryByText(/UnknownError|backing store/)).toBeNull();
    expect(screen.queryByText('Application root')).toBeNull();

    // The store has to work again before the press, since the retry reads at once.
    store.failWith = undefined;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Application root')).toBeTruthy();
    // One read for the failed attempt and one for the retry, which clears the started flag so the
    // atom runs again.
    expect(store.calls).toEqual(['get:accessToken', 'get:accessToken']);
  });
});
