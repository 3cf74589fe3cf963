/** @jest-environment node */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AccessibilityInfo, Platform, StyleSheet, type ViewStyle } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { sharedLoopbackServer } from '@/testing/loopback_server';
import { loginReply, quietTestRegistry } from '@/testing/login_fixtures';
import { LoginScreen } from './login_screen';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables only if
 * their names begin with "mock". The arrow function in the factory reads this one when replace is
 * called, not while the mock is being built.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ router: { replace: (href: string) => mockReplace(href) } }));

const server = sharedLoopbackServer();
// The log and the mock outlive a single test, and the tests below count their entries, so both
// start empty each time.
beforeEach(() => {
  server.requests.length = 0;
  mockReplace.mockClear();
});

/**
 * Fixed measurements let the safe-area provider draw its children at once, since no native side
 * reports a size in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/**
 * The registry is passed as the jotai store, so the screen's providers talk to the loopback
 * server.
 */
async function showLoginScreen() {
  const { registry } = quietTestRegistry({ baseUrl: server.baseUrl });
  await render(
    <Provider store={registry}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <LoginScreen />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return registry;
}

/** The first background colour found from an element up through its parents. */
function backgroundBehind(element: { props: { style?: unknown }; parent: unknown } | null): unknown {
  // A text seldom has a background of its own, so the search climbs until a parent has one.
  // Transparent counts as none, because the colour behind it is what shows.
  for (let node = element; node; node = node.parent as typeof node) {
    const colour = StyleSheet.flatten(node.props.style as ViewStyle)?.backgroundColor;
    if (colour && colour !== 'transparent') return colour;
  }
  return undefined;
}

/**
 * Types into both fields, then presses Login. It does not wait for an answer, so callers wait for
 * whatever they expect.
 */
async function submit(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

describe('LoginScreen', () => {
  it('shows both messages for empty fields, only after Login is pressed, and sends nothing', async () => {
    await showLoginScreen();
    // Checked before the press, so a form that validated on first display would fail here.
    expect(screen.queryByText('Please enter your email.')).toBeNull();

    await submit('', '');

    expect(screen.getByText('Please enter your email.')).toBeTruthy();
    expect(screen.getByText('Password enter your password')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // Each row breaks one rule of the address. The last two show that blanks around it are rejected,
  // not trimmed away.
  it.each([
    ['no at sign', 'asha.example.com'],
    ['no dot after the at sign', 'asha@example'],
    ['two at signs', 'asha@home@example.com'],
    ['a blank before the address', ' asha@example.com'],
    ['a blank after the address', 'asha@example.com '],
  ])('rejects an e-mail with %s', async (_case, email) => {
    await showLoginScreen();

    await submit(email, 'secret');

    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // Unlike the e-mail, a password of blanks is accepted as typed. The attempt starts from the
  // field's submit event, so this also covers the way in that does not use the button.
  it('sends a password of blanks unchanged, from the return key of the password field', async () => {
    server.handle(() => loginReply());
    await showLoginScreen();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), '   ');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/dashboard'));
    expect(server.requests.map((r) => r.body)).toEqual([{ username: 'asha@example.com', password: '   ' }]);
  });

  it('shows the spinner and ignores presses while an attempt runs', async () => {
    // The delay of 300 ms holds the attempt open long enough to find the spinner and try to submit
    // again.
    server.handle(() => loginReply({ delayMs: 300 }));
    await showLoginScreen();

    await submit('asha@example.com', 'secret');
    expect(await screen.findByTestId('login-progress')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    // Both ways of submitting are tried while the attempt runs, since a disabled button alone
    // would not stop the return key.
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/dashboard'));
    // Counted only after the move to the dashboard, when the running attempt has finished.
    expect(server.requests).toHaveLength(1);
  });

  it('shows a red snack bar once per failed attempt and keeps the typed texts', async () => {
    server.handle(() => ({ status: 500, body: { status_code: 500, message: 'down', data: null } }));
    await showLoginScreen();
    const message = 'Internal server error. Please try again later';
    // The spy counts the spoken messages and keeps the real announcement from running.
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);

    await submit('asha@example.com', 'secret');
    expect(await screen.findByText(message)).toBeTruthy();
    // The button is enabled again only when the attempt has ended, so the checks below see the
    // settled screen.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(backgroundBehind(screen.getByText(message))).toBe(MD3LightTheme.colors.error);
    expect(screen.getByLabelText('Email').props.value).toBe('asha@example.com');

    // The same failure again is announced again, as a new snack bar.
    const first = screen.getByText(message);
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Compared as a boolean: a failed expect() on a test instance prints the whole tree, a
    // second or more for each poll on a busy machine.
    await waitFor(() => expect(screen.getByText(message) === first).toBe(false));
    // Exactly one match shows that the new snack bar replaced the old one instead of joining it.
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(server.requests).toHaveLength(2);
    expect(mockReplace).not.toHaveBeenCalled();
    // Said to VoiceOver once per failed attempt; TalkBack reads the snack bar's live region.
    expect(said.mock.calls).toEqual(Platform.OS === 'ios' ? [[message], [message]] : []);
    // Puts the real function back, so that later tests are not affected by the spy.
    said.mockRestore();
  });
});
