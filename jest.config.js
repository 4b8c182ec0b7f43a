// Two projects: components render under the React Native preset; logic (stores, services, the
// database layer, the stand-in service) runs in plain Node with the browser implementations.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-vector-icons',
  'react-native-safe-area-context',
  'react-native-render-html',
  'react-native-signature-canvas',
  'emoji-regex',
  'react-redux',
  // ES-module-only copies bundled inside react-native-paper-dates
  'color',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(${esmPackages.join('|')}))`,
  '/node_modules/@react-native/babel-preset/',
];
const common = {
  transformIgnorePatterns,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  clearMocks: true,
};

module.exports = {
  // A busy machine (CI, two suites at once) is slow; no test may fail for that alone.
  testTimeout: 30000,
  projects: [
    {
      ...common,
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setupComponents.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setupComponentsAfterEnv.js'],
    },
    {
      ...common,
      displayName: 'logic',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/service/**/*.test.ts'],
    },
  ],
};
