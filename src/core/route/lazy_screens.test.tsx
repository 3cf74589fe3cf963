/*
 * Checks how the signed-in screens' code is fetched on demand: callers share one fetch, a failed
 * one is forgotten, and the component shows a failure notice, the splash or the screen
 * accordingly. `mockImport` stands in for the bundler's import, and each test scripts its answers
 * before touching the loader. The loader remembers its result at module level, so the loader tests
 * take a fresh copy from `freshModule`, while the component test uses the ordinary copy and needs
 * it not to have loaded anything before.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

const mockImport = jest.fn();
// Jest hoists this call above the declarations, so the factory wraps `mockImport` in a function
// that reads it only when an import is asked for.
jest.mock('@/core/route/import_signed_in_screens', () => ({ importSignedInScreens: () => mockImport() }));
jest.mock('@/core/route/signed_in_screens', () => ({ HomeScreen: () => 'home' }));

// A fresh module per test: what was fetched (or failed) is kept for the run. (Only for the
// loader: a screen must share React with the renderer.)
function freshModule() {
  let loaded!: typeof import('./lazy_screens');
  jest.isolateModules(() => {
    loaded = jest.requireActual('./lazy_screens');
  });
  return loaded;
}

const screens = () => jest.requireMock('@/core/route/signed_in_screens');
/**
 * A function, so the rejected promise comes into being only when the loader asks and can handle
 * it.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

// A reset also drops scripted answers, including unused one-time ones, which would otherwise leak
// into the next test.
beforeEach(() => mockImport.mockReset());
afterEach(() => jest.restoreAllMocks());

describe('loadSignedInScreens', () => {
  it('asks once while a fetch is on its way or done', async () => {
    mockImport.mockImplementation(async () => screens());
    const { loadSignedInScreens, preloadSignedInScreens } = freshModule();
    preloadSignedInScreens();
    await expect(loadSignedInScreens()).resolves.toBe(screens());
    await loadSignedInScreens();
    expect(mockImport).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next call asks again', async () => {
    // The preload makes call 1, which fails; the first load joins it and rejects too. The second
    // load makes call 2 and succeeds, hence two calls for three requests.
    mockImport.mockImplementationOnce(offline).mockImplementation(async () => screens());
    const { loadSignedInScreens, preloadSignedInScreens } = freshModule();
    preloadSignedInScreens(); // fails unseen: nobody waits on a preload
    await expect(loadSignedInScreens()).rejects.toThrow('Failed to fetch');
    await expect(loadSignedInScreens()).resolves.toBe(screens());
    expect(mockImport).toHaveBeenCalledTimes(2);
  });
});

describe('SignedInScreens', () => {
  it('says the page could not be loaded when offline, on Retry shows the splash, then the screen; a later route draws at once', async () => {
    // The promise's executor replaces `arrive` as soon as the promise is built below. The second
    // import then stays pending until the test calls it, which keeps the splash on screen long
    // enough to be checked.
    let arrive = (_: unknown) => {};
    mockImport.mockImplementationOnce(offline).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const errors = jest.spyOn(console, 'error');
    // This file's own module (React is one instance with the renderer's): nothing fetched yet.
    const { SignedInScreens, SCREENS_LOAD_FAILED_MESSAGE, SCREENS_LOAD_FAILED_HINT } = jest.requireActual('./lazy_screens');
    const route = (
      <PaperProvider>
        <SignedInScreens>{() => <Text>the dashboard</Text>}</SignedInScreens>
      </PaperProvider>
    );
    await render(route);
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREENS_LOAD_FAILED_MESSAGE);
    expect(screen.getByText(SCREENS_LOAD_FAILED_HINT)).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByTestId('start-up-loading')).toBeTruthy();
    arrive(screens());
    expect(await screen.findByText('the dashboard')).toBeTruthy();
    expect(mockImport).toHaveBeenCalledTimes(2);

    // A new mount with the code already loaded. `getByText` does not wait, so the screen must be
    // there without a splash in between, and the import count stays at 2.
    await render(route);
    expect(screen.getByText('the dashboard')).toBeTruthy();
    expect(screen.queryByTestId('start-up-loading')).toBeNull();
    expect(mockImport).toHaveBeenCalledTimes(2);
    // React reported nothing: no misused hook, no failure left unhandled
    expect(errors).not.toHaveBeenCalled();
  });
});
