/** @jest-environment node */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import ShellLayout from '../../../../../app/(shell)/_layout';
import ShellRoute from '../../../../../app/(shell)/dashboard';
import { examJson } from '@/testing/exam_json';
import { startLoopbackServer, type LoopbackServer } from '@/testing/loopback_server';
import { createTestRegistry } from '@/testing/test_registry';
import { bottomNavIndexProvider } from '../state/bottom_nav_index_provider';
import { _tabAfterKey } from './widget/home_tab_bar';

// The other tabs' own screens are tested by their owners; stand-ins with local state show that
// a hidden page is kept rather than rebuilt.
function MockStandIn({ name }: { name: string }) {
  // The count lives in the component, so a page that was unmounted and built again would read 0
  // taps.
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((t) => t + 1)}>
      <Text>{`${name} page, ${taps} taps`}</Text>
    </Pressable>
  );
}
// Jest lifts this call above the imports and lets its factory refer to outside names only if they
// begin with "mock" in any case, hence the name MockStandIn.
jest.mock('@/features/subjects/presentation/ui/subjects_screen', () => ({
  SubjectsScreen: () => <MockStandIn name="Subjects" />,
}));
jest.mock('@/features/profile/presentation/ui/profile_screen', () => ({
  ProfileScreen: () => <MockStandIn name="Profile" />,
}));

/**
 * The stored session that makes the shell start signed in; the tests look for the student's name
 * on the dashboard.
 */
const STUDENT = {
  accessToken: 'a',
  refreshToken: 'r',
  userId: '42',
  studentName: 'Asha Verma',
  courseId: '2',
  courseName: 'Hardware & Networking',
  courseDuration: '6 Months',
  centerId: '3',
};

let server: LoopbackServer;
// One server and one answer serve the whole file. The subject "Routing" appears only once the exam
// list has been fetched, so the tests use it as the sign that the dashboard has loaded.
beforeAll(async () => {
  server = await startLoopbackServer(() => ({
    body: { status_code: 200, message: 'ok', data: [examJson({ SubjectName: 'Routing' })] },
  }));
});
afterAll(() => server.close());
// Requests are cleared before each test because some tests expect exactly one in total; the
// console spy is undone after each.
beforeEach(() => {
  server.requests.splice(0);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function showShell(initialUrl: string, index = 0) {
  const { registry } = createTestRegistry({ stored: STUDENT, baseUrl: server.baseUrl, timeoutMs: 2_000 });
  // Set before rendering, because the shell builds the page of the current index first; a later
  // change would test a tab switch instead.
  registry.set(bottomNavIndexProvider, index);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={registry}>
      <PaperProvider>{children}</PaperProvider>
    </Provider>
  );
  // All four shell addresses lead to the same route component under one layout, as siblings of the
  // login route.
  const result = await renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>Login</Text>,
      '(shell)/_layout': ShellLayout,
      '(shell)/dashboard': ShellRoute,
      '(shell)/subjects': ShellRoute,
      '(shell)/exam': ShellRoute,
      '(shell)/profile': ShellRoute,
    },
    { initialUrl, wrapper },
  );
  return { registry, result };
}

const tab = (name: string) => screen.getByRole('tab', { name });
// Hidden pages stay mounted; find them too, then ask whether they are visible.
const anyText = (text: string) => screen.getByText(text, { includeHiddenElements: true });

describe('HomeScreen', () => {
  // Finding a text proves that its page is mounted, since the lookup throws otherwise; not being
  // visible proves that it is hidden. Together they show that the other two pages were built
  // without being selected.
  it('opens on the Home tab with the dashboard shown and the other pages already built', async () => {
    const { result } = await showShell('/dashboard');
    expect(await screen.findByText('Routing')).toBeVisible();
    expect(result.getPathname()).toBe('/dashboard');
    expect(tab('Home')).toBeSelected();
    expect(tab('Subjects')).not.toBeSelected();
    expect(anyText('Subjects page, 0 taps')).not.toBeVisible();
    expect(anyText('Profile page, 0 taps')).not.toBeVisible();
  });

  // The walk goes Home, Subjects, Profile, Home. One tap on the Subjects page raises its counter
  // to 1, and that 1 must still be there at the end, when the page is hidden again.
  it('moves between pages, replacing the location, and keeps each page as it was', async () => {
    const { result, registry } = await showShell('/dashboard');
    expect(await screen.findByText('Routing')).toBeVisible();

    await fireEvent.press(tab('Subjects'));
    // A tap sets the index first and the location after it, so the path is waited for.
    await waitFor(() => expect(result.getPathname()).toBe('/subjects'));
    expect(registry.get(bottomNavIndexProvider)).toBe(1);
    expect(tab('Subjects')).toBeSelected();
    expect(anyText('Routing')).not.toBeVisible();
    await fireEvent.press(anyText('Subjects page, 0 taps'));
    expect(screen.getByText('Subjects page, 1 taps')).toBeVisible();

    await fireEvent.press(tab('Profile'));
    await waitFor(() => expect(result.getPathname()).toBe('/profile'));
    expect(screen.getByText('Profile page, 0 taps')).toBeVisible();

    await fireEvent.press(tab('Home'));
    await waitFor(() => expect(result.getPathname()).toBe('/dashboard'));
    expect(screen.getByText('Routing')).toBeVisible();
    expect(screen.getByText('Asha Verma')).toBeVisible();
    expect(anyText('Subjects page, 1 taps')).not.toBeVisible();
    // The dashboard was kept, not rebuilt: its list was fetched once.
    expect(server.requests).toHaveLength(1);
    // Tab changes add no history.
    const top = result.getRouterState()?.routes[0].state;
    // One shell route holding one dashboard route: had the three tab changes been pushed, more
    // entries would be listed here.
    expect(top?.routes.map((r) => r.name)).toEqual(['(shell)']);
    expect(top?.routes[0].state?.routes.map((r) => r.name)).toEqual(['dashboard']);
  });

  // The tap still sets the index to 0 and replaces the location with the same path; neither may
  // rebuild the dashboard, so the request count stays at 1.
  it('changes nothing visible when the current tab is tapped again', async () => {
    const { result } = await showShell('/dashboard');
    expect(await screen.findByText('Routing')).toBeVisible();
    await fireEvent.press(tab('Home'));
    await waitFor(() => expect(result.getPathname()).toBe('/dashboard'));
    expect(tab('Home')).toBeSelected();
    expect(screen.getByText('Routing')).toBeVisible();
    expect(screen.getByText('Asha Verma')).toBeVisible();
    expect(anyText('Subjects page, 0 taps')).not.toBeVisible();
    expect(server.requests).toHaveLength(1);
  });

  // "/exam" names no tab, so the shell leaves the index as it was: 0 shows the dashboard and 1 the
  // Subjects page at the same address.
  it.each([
    ['the Home tab', 0, 'Routing'],
    ['the Subjects tab', 1, 'Subjects page, 0 taps'],
  ])('shows the shell with %s at "/exam", not the exam page', async (_name, index, visible) => {
    const { result } = await showShell('/exam', index);
    await waitFor(() => expect(anyText(visible)).toBeVisible());
    expect(result.getPathname()).toBe('/exam');
    expect(screen.queryByText('Exam', { includeHiddenElements: true })).toBeNull();
    // Waits for the dashboard's exams even where that page is hidden, so their fetch ends within
    // the test.
    await screen.findByText('Routing', { includeHiddenElements: true });
  });

  // Each row starts from an index that disagrees with the address, and the address must win:
  // "/dashboard" with index 2 ends at 0. The shell's layout effect makes that change.
  it.each([
    ['/dashboard', 2, 'Home', 'Routing'],
    ['/subjects', 0, 'Subjects', 'Subjects page, 0 taps'],
    ['/profile', 0, 'Profile', 'Profile page, 0 taps'],
  ])('an address opened at %s selects its tab, whatever the index was', async (url, index, name, visible) => {
    const { registry } = await showShell(url, index);
    await waitFor(() => expect(anyText(visible)).toBeVisible());
    expect(tab(name)).toBeSelected();
    // The position of the name in this list is the expected index, so "Profile" stands for 2.
    expect(registry.get(bottomNavIndexProvider)).toBe(['Home', 'Subjects', 'Profile'].indexOf(name));
  });

  it('reports the tab list and the selected tab to screen readers', async () => {
    await showShell('/subjects');
    await waitFor(() => expect(tab('Subjects')).toBeSelected());
    // A container, not an accessibility element itself: VoiceOver would hide the tabs inside one.
    expect(screen.container.queryAll((node) => node.props.role === 'tablist')).toHaveLength(1);
    // A query by role finds only accessibility elements, so none is expected here, while the check
    // on raw props above proves that the role is set.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // Only the selected tab is a keyboard stop; the arrows move along the list.
    expect(['Home', 'Subjects', 'Profile'].map((name) => tab(name).props.tabIndex)).toEqual([-1, 0, -1]);
  });
});

// The arrows wrap round at both ends: right from tab 2 goes to 0, left from 0 goes to 2. "Home"
// and "End" are the keyboard keys, not tab names, and jump to the first and last tab. Any other
// key listed gives undefined, meaning no move.
describe('_tabAfterKey', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, undefined],
    ['a', 1, undefined],
  ])('%s from tab %d goes to %s', (key, from, to) => {
    // The 3 is the number of tabs, which puts the last one at index 2.
    expect(_tabAfterKey(key, from, 3)).toBe(to);
  });
});
