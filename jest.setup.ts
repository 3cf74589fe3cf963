// Shared test setup.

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

// Query updates reach the screens in a promise job rather than a timer: a timer scheduled
// while a test's clock is fake (expo-router's renderRouter turns it on) would never run
// once the test goes back to real time, and the screen would wait for good.
const settled = Promise.resolve();
notifyManager.setScheduler((callback) => void settled.then(callback));
