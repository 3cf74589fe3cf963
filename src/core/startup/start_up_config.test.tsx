/*
 * Checks that a refused service address stops start-up before the stored token is read. The
 * setting is changed first and the modules are loaded afresh under it, then the run is started and
 * its outcome carried out of the isolated block.
 */
import type { StartUpOutcome } from '@/core/startup/start_up';

// A build whose service address is neither HTTPS nor loopback must not start talking to it.
it('fails start-up with the setting named when a built-in base URL is unsafe', async () => {
  const previous = process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL = 'http://exam.example.com/exam';
  try {
    let outcome: StartUpOutcome | undefined;
    await jest.isolateModulesAsync(async () => {
      /* eslint-disable @typescript-eslint/no-require-imports -- fresh modules for this setting */
      const { startUpProvider } = require('@/core/startup/start_up') as typeof import('@/core/startup/start_up');
      // Taken from the same fresh set of modules as the provider, because jotai tells atoms apart
      // by identity.
      const { createTestRegistry } = require('@/testing/test_registry') as typeof import('@/testing/test_registry');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const { registry, store } = createTestRegistry({ stored: { accessToken: 'abc' } });
      const stop = registry.sub(startUpProvider, () => undefined);
      // One timer turn lets the pending promise steps finish before the outcome is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      outcome = registry.get(startUpProvider);
      stop();
      // `appConfig()` throws before `startUp` is called, so the store is left untouched.
      expect(store.calls).toEqual([]);
    });
    expect(outcome?.status).toBe('failed');
    expect(String((outcome as { error: unknown }).error)).toBe(
      'ConfigError: EXPO_PUBLIC_SERVICE_BASE_URL must be HTTPS, or HTTP on a loopback address, not http://exam.example.com/exam',
    );
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (previous === undefined) delete process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
    else process.env.EXPO_PUBLIC_SERVICE_BASE_URL = previous;
  }
});
