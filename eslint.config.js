// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const EXPO_ROUTER_INDEX = { name: 'expo-router', message: 'Import from the module under expo-router/build/ that defines it.' };

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', '.data/*', 'coverage/*', 'public/*'] },
  {
    // A record's value and its type share one name (`StudentData`), on purpose.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The package index brings every layout (tabs, drawer, native tabs, link previews) into the
    // web bundle; Metro cannot drop what the app does not use. Test support lives in src/testing/
    // and only tests use it.
    files: ['app/**/*.ts', 'app/**/*.tsx', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [EXPO_ROUTER_INDEX],
        patterns: [{ group: ['@/testing/*', '**/testing/*'], message: 'Test support is for tests only.' }],
      }],
    },
  },
  {
    files: ['src/testing/**/*.ts', 'src/testing/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [EXPO_ROUTER_INDEX] }] },
  },
]);
