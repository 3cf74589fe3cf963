/**
 * Logic tests run once; screen and platform tests (*.test.tsx) run under the iOS and the
 * Android presets, so a path that only one platform takes cannot break unseen, and with the
 * stand-ins the phones' bundles take (trims/jest_resolver.cjs).
 */
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|jotai|jotai-family|@tanstack/.*|neverthrow|lottie-react-native|@lottiefiles/.*|standard-navigation|@material/.*)',
];
// Where tests live: Jest maps only these folders, not the whole checkout (node_modules
// alone holds tens of thousands of files, crawled again by each project on every start).
const ROOTS = ['<rootDir>/src', '<rootDir>/app', '<rootDir>/trims'];
const LOGIC = ['<rootDir>/src/**/*.test.ts', '<rootDir>/app/**/*.test.ts', '<rootDir>/trims/*.test.ts'];
const SCREENS = ['<rootDir>/src/**/*.test.tsx', '<rootDir>/app/**/*.test.tsx', '<rootDir>/trims/*.test.tsx'];

// The platform presets set only the bundler's caller on babel-jest; keep the project's own
// Babel options beside it, as the default preset has them.
const babelOptions = resolveBabelOptions(process.cwd());

// A preset's options, less those Jest takes only at the top level (watch plugins, and
// passWithNoTests, which here stays off: a run that finds no tests fails), and less the
// platform presets' export conditions: the native environment sets its own, and a file that
// asks for the node environment (real HTTP over loopback) must get node's builds, not React Native's.
function presetOptions(name) {
  const {
    watchPlugins: _watchPlugins,
    passWithNoTests: _passWithNoTests,
    testEnvironmentOptions: _testEnvironmentOptions,
    ...options
  } = require(name);
  return options;
}

function platformPreset(platform) {
  const preset = presetOptions(`jest-expo/${platform}/jest-preset`);
  const transform = {};
  for (const [pattern, transformer] of Object.entries(preset.transform)) {
    transform[pattern] =
      Array.isArray(transformer) && transformer[0] === 'babel-jest'
        ? ['babel-jest', { ...babelOptions, ...transformer[1] }]
        : transformer;
  }
  return { ...preset, transform };
}

const screens = (platform) => ({
  ...platformPreset(platform),
  resolver: '<rootDir>/trims/jest_resolver.cjs',
  roots: ROOTS,
  testMatch: SCREENS,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.setup.screens.tsx'],
  transformIgnorePatterns,
});

/** @type {import('jest').Config} */
module.exports = {
  // Half the cores: with one worker per core a busy machine (or CI's 8 cores beside another
  // job) shares each core between workers, and every test's own time stretches towards its limit.
  maxWorkers: '50%',
  projects: [
    {
      ...presetOptions('jest-expo/jest-preset'),
      displayName: 'logic',
      roots: ROOTS,
      testMatch: LOGIC,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
    },
    screens('ios'),
    screens('android'),
  ],
};
