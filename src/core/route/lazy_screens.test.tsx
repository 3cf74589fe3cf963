/*
 * Checks that a lazily fetched piece of code is asked for once, asked for again after a failure,
 * and drawn by its component without a second wait. Each test makes its own loader around one
 * shared mock fetch, then counts that mock's calls to tell a kept promise from a new request. The
 * last test follows one loader from failure through retry to a second mount.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

const mockImport = jest.fn();
// The loader itself, not the screen tests' stand-in for it (jest.setup.screens.tsx).
const { lazyScreens, SCREENS_LOAD_FAILED_MESSAGE, SCREENS_LOAD_FAILED_HINT } =
  jest.requireActual<typeof import('./lazy_screens')>('./lazy_screens');

// A fresh loader per test: what was fetched (or failed) is kept for the run.
const freshLoader = () => lazyScreens(() => mockImport());

const screens = { HomeScreen: () => 'home' };
/**
 * A function, so the rejected promise is made only when the loader calls it and has a handler at
 * once.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

beforeEach(() => mockImport.mockReset());
afterEach(() => jest.restoreAllMocks());

describe('load', () => {
  it('asks once while a fetch is on its way or done', async () => {
    mockImport.mockImplementation(async () => screens);
    const { load, preload } = freshLoader();
    preload();
    await expect(load()).resolves.toBe(screens);
    await load();
    expect(mockImport).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next call asks again', async () => {
    mockImport.mockImplementationOnce(offline).mockImplementation(async () => screens);
    const { load, preload } = freshLoader();
    preload(); // fails unseen: nobody waits on a preload
    // Joins the preload's fetch, which has not yet rejected: that is call 1, and the load after it
    // makes call 2.
    await expect(load()).rejects.toThrow('Failed to fetch');
    await expect(load()).resolves.toBe(screens);
    expect(mockImport).toHaveBeenCalledTimes(2);
  });
});

describe('Screens', () => {
  it('says the page could not be loaded when offline, on Retry shows the splash, then the screen; a later route draws at once', async () => {
    let arrive = (_: unknown) => {};
    // The retry's promise stays pending until `arrive` is called, which holds the splash on screen
    // long enough to be checked.
    mockImport.mockImplementationOnce(offline).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const errors = jest.spyOn(console, 'error');
    const { Screens: SignedInScreens } = freshLoader();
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
    arrive(screens);
    expect(await screen.findByText('the dashboard')).toBeTruthy();
    expect(mockImport).toHaveBeenCalledTimes(2);

    // A new mount starts in the ready state from the loader's kept screens, so the count stays at
    // 2.
    await render(route);
    expect(screen.getByText('the dashboard')).toBeTruthy();
    expect(screen.queryByTestId('start-up-loading')).toBeNull();
    expect(mockImport).toHaveBeenCalledTimes(2);
    // React reported nothing: no misused hook, no failure left unhandled
    expect(errors).not.toHaveBeenCalled();
  });
});
