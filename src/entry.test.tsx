// A phone runs the app right after its bundle has loaded: the root must be registered while
// the bundle is evaluated, not after some wait (the web's entry waits; see entry.web.ts).
const registered: string[] = [];
jest.mock('expo-router/entry', () => {
  registered.push('root');
  return {};
});

it('registers the root as the entry is evaluated', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated here, after the mock
  require('./entry');
  expect(registered).toEqual(['root']);
});
