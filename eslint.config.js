const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e*/**',
      'test-results/*',
      'playwright-report/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'service/data/*',
      'tmp/*',
    ],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
  {
    // Playwright fixtures hand their value on through a callback named `use`; it is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
