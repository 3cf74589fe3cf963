// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    // web bundle; Metro cannot drop what the app does not use.
    files: ['app/**/*.tsx', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'expo-router', message: 'Import from the module under expo-router/build/ that defines it.' }],
      }],
    },
  },
]);
