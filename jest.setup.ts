// Shared test setup.

// Icon fonts count as loaded: otherwise every icon loads its font and re-renders after the
// test's last act(), which only adds noise.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));
