// Tests only. expo-router's Android stack loads the Compose toolbar views on import, and jest-expo
// finds each native view by reading every file on the call stack: about two seconds in a screen
// test file's first test on a busy machine. The app draws no toolbar; a view used anyway says so.

/** Stands in for @expo/ui/jetpack-compose, as expo-router finds it, in this test file. */
export function standInForComposeViews(): void {
  let composeViews: string;
  try {
    composeViews = require.resolve('@expo/ui/jetpack-compose', {
      paths: [require.resolve('expo-router/package.json')],
    });
  } catch (error) {
    throw new Error(
      'build/trims (compose-views): expo-router no longer finds @expo/ui/jetpack-compose; ' +
        'update build/trims/jest_compose_views.ts or run the tests with KORVEL_NO_TRIMS=compose-views',
      { cause: error },
    );
  }
  jest.doMock(composeViews, () => {
    const views = new Map<string, () => never>();
    return new Proxy(
      {},
      {
        get(_target, name) {
          if (name === '__esModule') return true;
          if (typeof name !== 'string' || name === 'then' || name === 'default') return undefined;
          if (!views.has(name)) {
            views.set(name, () => {
              throw new Error(`@expo/ui/jetpack-compose ${name} is not drawn in tests`);
            });
          }
          return views.get(name);
        },
      },
    );
  });
}
