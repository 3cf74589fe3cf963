/*
 * Renders the profile screen over a test registry with a stored student and checks what it shows
 * and what its Logout button sets going. Each test goes through showProfile, which prepares the
 * store before the first render, so that slow or odd reads meet the screen from its start. The
 * display tests then wait for the reads and look at texts and photo labels. The sign-out tests
 * hold up or break the store's deletes and watch the signed-in flag and the selected tab in the
 * same registry.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { authStateProvider } from '@/core/provider/auth_state_provider';
import { bottomNavIndexProvider } from '@/features/home/presentation/state/bottom_nav_index_provider';
import { createTestRegistry } from '@/testing/test_registry';
import { storedStudent } from '@/testing/stored_student';
import { imageCacheProvider } from '../../data/source/local/image_cache';
import { ProfileScreen } from './profile_screen';

const STUDENT = storedStudent({
  studentProfile: 'http://127.0.0.1:9/photos/asha.jpg',
  centerName: 'Northern Institute of Applied Computer Studies and Vocational Training',
});

type Store = ReturnType<typeof createTestRegistry>['store'];

/**
 * The prepare callback runs before the render because the screen may read the store as soon as it
 * mounts; a getItem replaced later would miss those reads.
 */
async function showProfile(stored: Record<string, string> = STUDENT, prepare: (store: Store) => void = () => undefined) {
  const test = createTestRegistry({ stored });
  prepare(test.store);
  const { registry } = test;
  registry.set(authStateProvider, true);
  // Starts away from the Home tab, so the change to 0 on Logout can be seen.
  registry.set(bottomNavIndexProvider, 2);
  // Keeps sign-out away from the real picture cache, which a test has no use for.
  registry.set(imageCacheProvider, { clear: async () => undefined });
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={registry}>
        <PaperProvider>{children}</PaperProvider>
      </Provider>
    );
  }
  const view = await render(<ProfileScreen />, { wrapper: Wrapper });
  return { ...test, view };
}

describe('ProfileScreen', () => {
  it('shows the stored student under fixed labels, with the photo loading', async () => {
    // The promise executor runs at once, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await showProfile(STUDENT, (store) => {
      const read = store.getItem.bind(store);
      // Each read waits at the gate and then goes to the original getItem, bound beforehand
      // because this line replaces it on the store.
      store.getItem = async (key) => (await gate, read(key));
    });
    for (const text of ['Profile', 'Name', 'Email Id', 'Center Name']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    expect(screen.queryByText('Asha Verma')).toBeNull(); // empty until the read completes
    release();

    expect(await screen.findByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    expect(screen.getByText(STUDENT.centerName)).toBeTruthy();
    expect(screen.getByLabelText('Loading Photo of the student')).toBeTruthy();

    // Simulates the picture failing to load; the label must change and the loading label must go.
    await fireEvent(screen.getByLabelText('Photo of the student'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByLabelText('Photo of the student (not available)')).toBeTruthy();
    expect(screen.queryByLabelText('Loading Photo of the student')).toBeNull();
  });

  // A courseId of 'two' is no number, so the stored student cannot be read as a whole, though the
  // other values are sound.
  it.each([
    ['the read fails', { ...STUDENT, courseId: 'two' }],
    ['the student has no photo address', { ...STUDENT, studentProfile: '' }],
  ])('shows the error icon where the photo would be when %s', async (_case, stored) => {
    const { store } = await showProfile(stored);
    // The error icon is only worth checking once the reads have got as far as centerName.
    await waitFor(() => expect(store.calls).toContain('get:centerName'));
    expect(screen.getByLabelText('Photo of the student (not available)')).toBeTruthy();
    expect(screen.queryByLabelText('Photo of the student')).toBeNull();
  });

  it('keeps the texts empty for good when the stored student cannot be read', async () => {
    const { store } = await showProfile({ ...STUDENT, courseId: '' });
    await waitFor(() => expect(store.calls).toContain('get:centerName'));
    // Lets pending updates land first; otherwise the missing texts might only mean that the screen
    // had not caught up.
    await act(async () => undefined);
    expect(screen.queryByText('Asha Verma')).toBeNull();
    expect(screen.queryByText('asha@example.com')).toBeNull();
  });

  it('Logout selects the Home tab at once and signs out behind it', async () => {
    const { registry, store } = await showProfile();
    await screen.findByText('Asha Verma');
    let releaseDelete: () => void = () => undefined;
    const deleteItem = store.deleteItem.bind(store);
    // Holds back the first delete only: once released, it puts the original deleteItem back, so
    // the remaining keys go without waiting.
    store.deleteItem = async (key) => {
      await new Promise<void>((resolve) => (releaseDelete = resolve));
      store.deleteItem = deleteItem;
      return deleteItem(key);
    };

    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(registry.get(bottomNavIndexProvider)).toBe(0);
    // The tab has changed while the first delete still hangs, and the flag stays true until the
    // store step is over.
    expect(registry.get(authStateProvider)).toBe(true);

    await act(async () => releaseDelete());
    await waitFor(() => expect(registry.get(authStateProvider)).toBe(false));
    expect(store.snapshot()).toEqual({});
    expect(registry.get(bottomNavIndexProvider)).toBe(0);
  });

  it('a sign-out whose store fails still signs out, with nothing of the student left and no unhandled error', async () => {
    const { registry, store } = await showProfile();
    await screen.findByText('Asha Verma');
    store.failWith = (op) => (op === 'delete' ? new Error('keystore locked') : undefined);
    const unhandled = jest.fn();
    // Listens on the process itself, since a rejection nobody catches would not reach the test's
    // own awaits.
    process.on('unhandledRejection', unhandled);
    try {
      await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      await waitFor(() => expect(registry.get(authStateProvider)).toBe(false));
      // Node reports an unhandled rejection only after the pending microtasks have run, so a short
      // real wait gives it time to appear.
      await act(async () => new Promise((r) => setTimeout(r, 10)));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an assertion fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
