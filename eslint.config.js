const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers of src, lowest first; each imports only what it names besides itself (the README's
// code map draws the same):
//   config: nothing  ·  utils: config  ·  platform: utils, config  ·  database: platform, utils, config
//   api: platform, utils, config  ·  store: no feature, component, navigation or app module
//   components: no feature, store, API, database or storage
//   a feature's screens and components draw: no API, database or store but its types;
//   its hooks import no screen, its services no hook or screen
// and no app module imports test support (testing/, fakes/), the stand-in service or e2e/.
const FEATURES = ['./src/screens', './src/schedule', './src/sessiondata'];
const STORAGE = [
  './src/platform/keyValueStorage*',
  './src/platform/chunkedSecureStore*',
  './src/platform/indexedDb*',
];

/** `layer` imports nothing of src but itself and the layers `below`. */
const onlyBelow = (layer, below) => ({
  target: `./src/${layer}`,
  from: './src',
  except: [`./${layer}`, ...below.map((name) => `./${name}`)],
  message: `${layer} imports only ${below.length > 0 ? below.join(', ') : 'itself'}.`,
});

const DRAWING = './src/screens/*/{screens,components}/**';

const layerZones = [
  onlyBelow('config', []),
  onlyBelow('utils', ['config']),
  onlyBelow('platform', ['utils', 'config']),
  onlyBelow('database', ['platform', 'utils', 'config']),
  onlyBelow('api', ['platform', 'utils', 'config']),
  {
    target: './src/store',
    from: [...FEATURES, './src/components', './src/navigation', './src/app'],
    message: 'The store imports no feature, component, navigation or app module.',
  },
  {
    target: './src/components',
    from: [...FEATURES, './src/store', './src/api', './src/database', './src/app'],
    message: 'The shared kit draws only: no feature, store, API or database.',
  },
  {
    target: './src/components',
    from: STORAGE,
    message: 'The shared kit draws only: no storage.',
  },
  {
    target: DRAWING,
    from: ['./src/api', './src/database'],
    message: 'Screens draw; their hook binds the API and the database.',
  },
  {
    target: DRAWING,
    from: './src/store',
    except: ['./types.ts'],
    message: 'Screens draw; their hook binds the store.',
  },
  {
    target: DRAWING,
    from: STORAGE,
    message: 'Screens draw; their hook binds the storage.',
  },
  {
    target: './src/screens/*/services/**',
    from: ['./src/screens/*/screens/**', './src/screens/*/hooks/**'],
    message: 'Services hold the side effects; they import no hook or screen.',
  },
  {
    target: './src/screens/*/hooks/**',
    from: ['./src/screens/*/screens/**'],
    message: 'A hook binds for its screen; it imports none.',
  },
  {
    target: './src',
    from: ['./src/**/testing/**', './src/**/fakes/**', './service/**', './e2e/**'],
    message: 'App code never imports test support, the stand-in service or the e2e tests.',
  },
];

// The icon sets go through src/components/icons.ts, whose fonts the build cuts to the glyphs
// listed there; a set imported straight from the package would draw empty squares.
const ICON_PACKAGE = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Import icons from src/components/icons, which lists the glyphs the build keeps.',
};

// What the first screen's script holds: the app root and the navigation up to the log-in screen.
// The screens after it reach it only through laterScreens.ts, which the browser loads by import().
const EAGER_PATH = ['src/app/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}'];
const LATER_MODULES = [
  'src/navigation/laterScreens.ts',
  'src/navigation/MainStackScreen.tsx',
  'src/navigation/Tabs.tsx',
  'src/navigation/TabStacks.tsx',
  'src/navigation/CustomTabBar.tsx',
];
const LATER_SCREENS = {
  group: [
    '**/screens/*/screens/*',
    '!**/screens/account/screens/LogIn',
    '!**/screens/account/screens/Welcome',
    '**/sessiondata/screens/*',
    '**/schedule/screens/*',
    '**/navigation/laterScreens',
    '**/navigation/MainStackScreen',
    '**/navigation/Tabs',
    '**/navigation/TabStacks',
    './laterScreens',
    './MainStackScreen',
    './Tabs',
    './TabStacks',
  ],
  allowTypeImports: true,
  message: 'Past the log-in screen, screens come in through later() in src/navigation/screens.ts.',
};

/** The function handed to a `.write(...)` call: a write block's own text. */
const WRITE_BLOCK = "CallExpression[callee.property.name='write'] > :function";

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e*/**',
      'dist-faults/**',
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
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // App code only: tests and their support may reach across the layers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/**/fakes/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/components/icons.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [ICON_PACKAGE] }] },
  },
  {
    files: EAGER_PATH,
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', ...LATER_MODULES],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [ICON_PACKAGE, LATER_SCREENS] },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Playwright fixtures hand their value on through a callback named `use`; it is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
