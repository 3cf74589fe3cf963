// https://docs.expo.dev/guides/using-eslint/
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
      'no-restricted-imports': ['error', {
        patterns: [LIBRARY_INTERNALS, { group: ['@/testing/*', '**/testing/*'], message: 'Test support is for tests only.' }],
      }],
    },
  },
  {
    files: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**/*.ts', 'src/testing/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [LIBRARY_INTERNALS] }] },
  },
]);
