// Shared test setup.

// Expo's and React Native's globals (fetch, URL, structuredClone, …) are getters that require
// their module on first read. Jest refuses a require between tests, and the node environment's
// teardown (unlike jest-expo's own) reads every global, as can a timer that fires after a test:
// resolve them all now, while a require is allowed.
for (const name of Object.getOwnPropertyNames(globalThis)) {
  const descriptor = Object.getOwnPropertyDescriptor(globalThis, name);
  if (descriptor?.get && descriptor.set && descriptor.configurable) void (globalThis as Record<string, unknown>)[name];
}

// Jest runs no bundler: code the app fetches on demand becomes a plain require.
jest.mock('@/features/login/presentation/controller/import_sign_in', () => ({
  importSignIn: jest.fn(() => Promise.resolve(jest.requireActual('@/features/login/application/login_service'))),
}));
jest.mock('@/core/startup/import_early_requests', () => ({
  importEarlyRequests: () => Promise.resolve(jest.requireActual('@/core/startup/early_requests')),
}));

// Icon fonts count as loaded: otherwise every icon loads its font and re-renders after the
// test's last act(), which only adds noise.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

// A list kept for a while (a tapped subject's videos) leaves a timer behind; it must not
// keep a finished test file's worker alive.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { notifyManager, timeoutManager } = require('@tanstack/query-core') as typeof import('@tanstack/query-core');
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => {
    const timer = setTimeout(callback, delay);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  },
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  setInterval: (callback, delay) => setInterval(callback, delay),
  clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
});

// The web's own scheduler (query_notify.web.ts), for every test, the phones' included: the
// library's default (setTimeout 0) would never fire under renderRouter's fake clock.
const settled = Promise.resolve();
notifyManager.setScheduler((callback) => void settled.then(callback));

// A passing run says nothing: an unexpected console.error (a React or navigator error, a
// failed prop type) fails the test that logged it. A test that expects one spies on
// console.error itself. Each entry here says why that message is expected.
const EXPECTED_CONSOLE_ERRORS: readonly { pattern: RegExp; why: string }[] = [];

const unexpectedErrors: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : typeof a === 'string' ? a : safeFormat(a))).join(' ');
  if (!EXPECTED_CONSOLE_ERRORS.some(({ pattern }) => pattern.test(text))) unexpectedErrors.push(text);
  consoleError(...args);
};

function safeFormat(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function throwUnexpectedErrors(when: string) {
  if (unexpectedErrors.length === 0) return;
  const texts = unexpectedErrors.splice(0);
  throw new Error(`console.error was called ${when} (${texts.length}x); the first:\n${texts[0]}`);
}

beforeEach(() => throwUnexpectedErrors('before this test, outside any test'));
afterEach(() => throwUnexpectedErrors('during this test'));
afterAll(() => throwUnexpectedErrors('after the last test'));
