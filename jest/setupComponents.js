/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
require('react-native-gesture-handler/jestSetup');
// Components see an in-memory key-value storage (the phone one needs the keychain).
jest.mock('../src/platform/keyValueStorage', () => ({
  keyValueStorage: jest
    .requireActual('../src/platform/fakes/keyValueStorage')
    .createMemoryStorage(),
}));
// Icon sets load their fonts asynchronously, redrawing outside act(); tests draw named texts instead.
const mockIconSet = (family) => ({
  __esModule: true,
  default: require('../src/components/testing/vectorIconsMock')[family],
});
jest.mock('@expo/vector-icons/MaterialIcons', () => mockIconSet('MaterialIcons'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => mockIconSet('MaterialCommunityIcons'));
jest.mock('@expo/vector-icons/FontAwesome', () => mockIconSet('FontAwesome'));
jest.mock('@expo/vector-icons/Ionicons', () => mockIconSet('Ionicons'));
jest.mock('../src/components/icons', () => {
  const sets = require('../src/components/testing/vectorIconsMock');
  return {
    MaterialIcons: sets.MaterialIcons,
    MaterialCommunityIcons: sets.MaterialCommunityIcons,
    Entypo: sets.Entypo,
    FontAwesome: sets.FontAwesome,
  };
});
// Components that reach the local database get a real in-memory SQLite, as the logic tests do.
jest.mock('../src/database/app/openAppDriver', () =>
  jest.requireActual('../src/database/app/openAppDriver.node'),
);
// Component tests build no service address; the browser's rule (the page's origin) stays silent.
jest.mock('../src/config/host', () => jest.requireActual('../src/config/host.web'));
// No web view runs under Jest: the signature canvas's page is drawn as a plain view.
jest.mock('react-native-webview', () => {
  const { forwardRef, createElement } = require('react');
  const { View } = require('react-native');
  const WebView = forwardRef(function WebView(props, ref) {
    return createElement(View, { ...props, ref });
  });
  return { __esModule: true, default: WebView, WebView };
});
// The preset's platform constants name React Native 1000.0.0, which libraries that pick their code
// by version misread (react-navigation's stack then reaches for the deprecated InteractionManager
// that 0.82 and later do without). They name the installed version here, as on a device.
const mockPlatformConstants = require('react-native/Libraries/BatchedBridge/NativeModules').default
  .PlatformConstants;
const presetConstants = mockPlatformConstants.getConstants.bind(mockPlatformConstants);
const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
mockPlatformConstants.getConstants = () => ({
  ...presetConstants(),
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});
