/**
 * Lints with Expo's flat config, skips build and coverage output, gives the JavaScript test files
 * Jest's globals and forbids explicit `any` in TypeScript.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-web/*', 'coverage/*', '.expo/*'],
  },
  {
    files: ['jest.setup.js', 'e2e/**/*.js', '**/*.test.js'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
