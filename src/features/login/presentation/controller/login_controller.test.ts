/** @jest-environment node */
import { authStateProvider } from '@/core/provider/auth_state_provider';
import type { Registry } from '@/core/provider/registry';
import { sharedLoopbackServer } from '@/testing/loopback_server';
import { loginReply, quietTestRegistry } from '@/testing/login_fixtures';
import { importSignIn } from './import_sign_in';
import { loginControllerProvider } from './login_controller';

/**
 * One server serves the whole describe block, so its handler and its request log carry over from
 * one test to the next unless a test sets them again.
 */
const server = sharedLoopbackServer();

const form = { username: 'asha@example.com', password: 'secret' };

/** The controller as the login form holds it: listened to, so it stays alive. */
function listenedController(registry: Registry) {
  // The empty listener is subscribed before the controller is read, so the read returns the
  // instance that the subscription keeps. Calling `stop` takes that listener away again.
  const stop = registry.sub(loginControllerProvider, () => {});
  return { controller: registry.get(loginControllerProvider), stop };
}

describe('LoginController', () => {
  it('sets AuthState before it reports success, and goes loading → signed in', async () => {
    server.handle(() => loginReply());
    const { registry, store } = quietTestRegistry({ baseUrl: server.baseUrl });
    const { controller } = listenedController(registry);
    const seen: string[] = [];
    controller.subscribe((s) => seen.push(`loading=${s.isLoading} success=${s.isLoginSuccess} error=${s.error}`));
    let authAtSuccess: boolean | undefined;
    // The callback reads the flag at the moment the success state is published. Had the controller
    // set AuthState after that state, this would capture false, even though a check after
    // `login()` would still pass.
    controller.listen(
      (s) => s.isLoginSuccess,
      () => (authAtSuccess = registry.get(authStateProvider)),
    );

    controller.setFormData(form);
    await controller.login();

    expect(authAtSuccess).toBe(true);
    // The first entry comes from `setFormData`, which publishes a state of its own; the other two
    // are the start and the end of `login()`.
    expect(seen).toEqual([
      'loading=false success=false error=undefined',
      'loading=true success=false error=undefined',
      'loading=false success=true error=undefined',
    ]);
    expect(store.snapshot().accessToken).toBe('access-1');
  });

  it('reports each failure, keeps the form and leaves AuthState alone', async () => {
    server.handle(() => ({ status: 401, body: { status_code: 401, message: 'no', data: null } }));
    const { registry } = quietTestRegistry({ baseUrl: server.baseUrl });
    const { controller } = listenedController(registry);
    const notices: string[] = [];
    controller.listen(
      (s) => s.error,
      (error) => error !== undefined && notices.push(error),
    );

    controller.setFormData(form);
    await controller.login();
    // The second attempt fails with the same text, yet must give a second notice: `login()` first
    // resets `error` to undefined, so the listener sees a change each time. The filter above drops
    // those undefined values.
    await controller.login();

    expect(notices).toEqual(['Unauthorized. Please try again later', 'Unauthorized. Please try again later']);
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.isLoginSuccess).toBe(false);
    expect(controller.state.loginForm).toEqual(form);
    expect(registry.get(authStateProvider)).toBe(false);
  });

  it('reports a connection error, sends nothing and can try again, when the sign-in code cannot be fetched', async () => {
    // Emptied so that the count below covers this test's attempts alone.
    server.requests.length = 0;
    server.handle(() => loginReply());
    // Only the next call rejects, so the first attempt ends before a service exists and the second
    // gets the real chain.
    jest.mocked(importSignIn).mockRejectedValueOnce(new Error('chunk failed to load'));
    const { registry } = quietTestRegistry({ baseUrl: server.baseUrl });
    const { controller } = listenedController(registry);

    controller.setFormData(form);
    await controller.login();

    expect(controller.state.error).toBe('Connection error with API server. Please try again later');
    expect(controller.state.isLoading).toBe(false);
    expect(server.requests).toHaveLength(0);

    await controller.login();
    expect(controller.state.isLoginSuccess).toBe(true);
    expect(registry.get(authStateProvider)).toBe(true);
  });

  it('turns a form without texts into an error instead of throwing', async () => {
    const { registry } = quietTestRegistry({ baseUrl: server.baseUrl });
    const { controller } = listenedController(registry);

    // With no password, `_text` throws inside the `try` of `login()`, before the sign-in code is
    // asked for, and the catch stores `String(e)`, hence the `TypeError: ` prefix.
    controller.setFormData({ username: 'asha@example.com' });
    await controller.login();

    expect(controller.state.error).toMatch(/^TypeError: /);
    expect(controller.state.isLoading).toBe(false);
  });

  it('starts from the initial state after the login screen stopped listening', async () => {
    const { registry } = quietTestRegistry({ baseUrl: server.baseUrl });
    const first = listenedController(registry);
    first.controller.setFormData(form);
    // This was the only listener, so the registry discards the controller along with the typed
    // form.
    first.stop();

    const second = listenedController(registry);

    expect(second.controller).not.toBe(first.controller);
    expect(second.controller.state.loginForm).toEqual({});
  });
});
