/*
 * Runs the real route table over the real `app` folder, with the feature screens replaced by
 * one-line texts, and checks which page an address ends on. `renderApp` puts the signed-in flag
 * into a test registry and draws `RouteTable` over it as the root layout; the registry it returns
 * lets a test flip the flag later through `setAuth`. The groups cover first addresses, the
 * hand-over from the start-up gate, and the history left behind when the flag changes.
 */
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Provider } from 'jotai';
import { AuthState } from '@/core/provider/auth_state_provider';
import type { Registry } from '@/core/provider/registry';
import { RouteTable } from '@/core/route/route_table';
import { StartUpScreen } from '@/core/startup/start_up_screen';
import { createTestRegistry } from '@/testing/test_registry';

// The feature screens have their own tests; here only which one is shown matters.
jest.mock('@/features/login/presentation/ui/login_screen', () => ({
  LoginScreen: () => {
    const { Text: T } = jest.requireActual('react-native');
    return <T>Login page</T>;
  },
}));
jest.mock('@/features/home/presentation/ui/home_screen', () => ({
  HomeScreen: () => {
    const { Text: T } = jest.requireActual('react-native');
    return <T>Home shell</T>;
  },
}));
jest.mock('@/features/videos/presentation/ui/video_detail_screen', () => ({
  // The link is printed so that a test also sees the `[videoLink]` part of the address reach the
  // screen.
  VideoDetailScreen: ({ videoLink }: { videoLink: string }) => {
    const { Text: T } = jest.requireActual('react-native');
    return <T>Video {videoLink}</T>;
  },
}));
jest.mock('@/features/videos/presentation/ui/video_list_screen', () => ({
  VideoListScreen: () => {
    const { Text: T } = jest.requireActual('react-native');
    return <T>Video list</T>;
  },
}));

async function renderApp(signedIn: boolean, initialUrl = '/') {
  const { registry } = createTestRegistry();
  // Set before the first render, so the first table already holds this flag and the initial
  // address is not replaced by a fresh history.
  new AuthState(registry).setAuthState(signedIn);
  const Layout = () => (
    <Provider store={registry}>
      <RouteTable />
    </Provider>
  );
  const view = await renderRouter({ appDir: 'app', overrides: { _layout: Layout } }, { initialUrl });
  return { view, registry, auth: new AuthState(registry) };
}

async function setAuth(registry: Registry, value: boolean) {
  // Inside `act`, so the new table's effects, which rewrite the history, have run before the
  // caller looks at it.
  await act(() => new AuthState(registry).setAuthState(value));
}

describe('where a location leads', () => {
  // Each row gives the flag, the address opened, the path it ends on and the text shown. Signed
  // in, "/" moves on to "/dashboard" while "/exam" keeps its own address; signed out, a guarded
  // address falls back to "/".
  it.each([
    ['signed out at "/"', false, '/', '/', 'Login page'],
    ['signed in at "/"', true, '/', '/dashboard', 'Home shell'],
    ['signed in at "/exam"', true, '/exam', '/exam', 'Home shell'],
    ['signed in at "/profile"', true, '/profile', '/profile', 'Home shell'],
    ['signed in at a video', true, '/video-list/details/abc123', '/video-list/details/abc123', 'Video abc123'],
    ['signed out at "/dashboard"', false, '/dashboard', '/', 'Login page'],
    ['signed out at a video', false, '/video-list/details/abc123', '/', 'Login page'],
  ])('%s', async (_what, signedIn, url, pathname, shown) => {
    const { view } = await renderApp(signedIn, url);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(view.getPathname()).toBe(pathname);
  });

  // `[videoLink]` matches a single path segment, so "abc/def" makes one segment too many and falls
  // through to the not-found page.
  it.each([
    ['an unknown path', '/nowhere'],
    ['a video link with a slash in it', '/video-list/details/abc/def'],
  ])('shows the not-found page for %s, whose button leads to "/"', async (_what, url) => {
    const { view } = await renderApp(false, url);
    expect(await screen.findByText('Page not found')).toBeTruthy();
    await fireEvent.press(screen.getByText('Go to start'));
    expect(await screen.findByText('Login page')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  // The button itself leads to "/", and the redirect there takes a signed-in student on to
  // "/dashboard".
  it('sends a signed-in student from the not-found page on to the dashboard', async () => {
    const { view } = await renderApp(true, '/nowhere');
    await fireEvent.press(await screen.findByText('Go to start'));
    expect(await screen.findByText('Home shell')).toBeTruthy();
    expect(view.getPathname()).toBe('/dashboard');
  });
});

describe('after start-up', () => {
  it.each([
    ['no stored token', {}, '/', 'Login page'],
    ['an empty stored token', { accessToken: '' }, '/dashboard', 'Home shell'],
  ])('with %s the route table starts at "/"', async (_what, stored, pathname, shown) => {
    const { registry } = createTestRegistry({ stored });
    // Here the gate decides when `RouteTable` mounts. Start-up sets the flag before its outcome
    // turns to completed, so the first table is already the right one.
    const Layout = () => (
      <Provider store={registry}>
        <StartUpScreen builder={() => <RouteTable />} />
      </Provider>
    );
    const view = await renderRouter({ appDir: 'app', overrides: { _layout: Layout } }, { initialUrl: '/' });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(view.getPathname()).toBe(pathname);
    expect(testRouter.canGoBack()).toBe(false);
  });
});

describe('a change of the signed-in flag starts a fresh history at "/"', () => {
  it('after sign-out the login page is the only entry', async () => {
    const { view, registry } = await renderApp(true, '/dashboard');
    await screen.findByText('Home shell');
    await act(() => router.push('/video-list/details/abc123'));
    // Shows that there was an entry to go back to, so the `false` further down comes from the
    // sign-out.
    expect(testRouter.canGoBack()).toBe(true);

    await setAuth(registry, false);
    expect(await screen.findByText('Login page')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('after sign-in the dashboard is the only entry', async () => {
    const { view, registry } = await renderApp(false, '/');
    await screen.findByText('Login page');
    // The not-found page is outside the guard, so a signed-out student can stack it on the login
    // page and give the sign-in something to clear.
    await act(() => router.push('/nowhere'));
    await setAuth(registry, true);
    expect(await screen.findByText('Home shell')).toBeTruthy();
    expect(view.getPathname()).toBe('/dashboard');
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('leaves the history alone while the flag keeps its value', async () => {
    const { view, registry } = await renderApp(true, '/dashboard');
    await screen.findByText('Home shell');
    await act(() => router.push('/video-list/details/abc123'));
    // Writing the same value leaves `routerProvider` with the same table object, so
    // `useFreshHistory` has nothing to react to and the pushed video stays on top.
    await setAuth(registry, true);
    expect(view.getPathname()).toBe('/video-list/details/abc123');
    expect(testRouter.canGoBack()).toBe(true);
  });
});
