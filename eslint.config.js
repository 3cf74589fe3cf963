// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A library's build folders are not its API: they move under an upgrade (expo-router 58 turns
// build/hooks into a folder behind an exports map). What the web build trims lives in trims/.
const LIBRARY_INTERNALS = {
  // A package's (or scoped package's) build/, dist/, lib/ or src/ folder. lottie-web ships its light
  // players (no code compiled at run time) only as build files.
  regex: '^(?!lottie-web/build/player/)(@[^/]+/)?[^@./][^/]*/(build|dist|lib|src)/',
  message: 'Import the library by its public name; a trim of its internals belongs in trims/.',
};

const TEST_SUPPORT = { group: ['@/testing/*', '**/testing/*'], message: 'Test support is for tests only.' };

// Features stand alone: one may use another's records, controllers and state (its data/dto/,
// presentation/controller/ and presentation/state/), never its screens and widgets, endpoint
// clients, repositories or services. Screens meet in the routes (app/) and core/route/.
const FEATURES = fs.readdirSync(path.join(__dirname, 'src', 'features'));
const otherFeaturesInternals = (feature) => ({
  regex: `^@/features/(?!${feature}/)[^/]+/(presentation/ui|data/source|data/repository|application)(/|$)`,
  message: "A feature's screens, widgets, endpoint clients and services are its own; share a record, a controller or a state provider instead.",
});
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', '.data/*', 'coverage/*', 'public/*'] },
  {
    // A record's value and its type share one name (`StudentData`), on purpose.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Test support lives in src/testing/ and only tests use it.
    files: ['app/**/*.ts', 'app/**/*.tsx', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [LIBRARY_INTERNALS, TEST_SUPPORT] }],
    },
  },
  {
    files: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**/*.ts', 'src/testing/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [LIBRARY_INTERNALS] }] },
  },
  // Each feature's own files, its tests included (a later block's patterns replace an earlier one's).
  ...FEATURES.flatMap((feature) => [
    {
      files: [`src/features/${feature}/**/*.ts`, `src/features/${feature}/**/*.tsx`],
      ignores: TESTS,
      rules: { 'no-restricted-imports': ['error', { patterns: [LIBRARY_INTERNALS, TEST_SUPPORT, otherFeaturesInternals(feature)] }] },
    },
    {
      files: TESTS.map((t) => `src/features/${feature}/${t}`),
      rules: { 'no-restricted-imports': ['error', { patterns: [LIBRARY_INTERNALS, otherFeaturesInternals(feature)] }] },
    },
  ]),
]);
