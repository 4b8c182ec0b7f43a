const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** The function handed to a `.write(...)` call: a write block's own text. */
const WRITE_BLOCK = "CallExpression[callee.property.name='write'] > :function";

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
      // Inside a write block these wait for the block itself. The layer refuses them where it can
      // tell, but on phones and in the browser not after the block's first await.
      'no-restricted-syntax': [
        'error',
        {
          selector: `${WRITE_BLOCK} CallExpression[callee.property.name=/^(write|writesSettled)$/]`,
          message:
            'A write block cannot start another one or wait for the queue: pass its writer to the code instead.',
        },
        {
          selector: `${WRITE_BLOCK} CallExpression[callee.property.name='get'][callee.object.name=/^(db|database)$/]`,
          message:
            'Inside a write block, read through writer.get(...): database.get(...) waits for the block.',
        },
        {
          selector: `${WRITE_BLOCK} CallExpression[callee.property.name='get'][callee.object.property.name='database']`,
          message:
            'Inside a write block, read through writer.get(...): database.get(...) waits for the block.',
        },
      ],
    },
  },
  {
    // Playwright fixtures hand their value on through a callback named `use`; it is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
