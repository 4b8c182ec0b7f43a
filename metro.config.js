const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser build of expo-sqlite ships SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');
// Fonts are cut down to what the app draws; the cache follows the glyph list.
const fontSubsets = require.resolve('./scripts/fontSubsets.cjs');
config.transformer.assetPlugins = [...(config.transformer.assetPlugins ?? []), fontSubsets];
config.cacheVersion = `${config.cacheVersion ?? ''}fonts-${require(fontSubsets).cacheKey()}`;
// react-native-paper's icons come from the kit's own cut set, not the whole Material Community font
// and glyph map. It asks for the set under each package name it knows; Expo's resolver maps
// react-native-vector-icons to @expo/vector-icons, so each name is handed over.
const PAPER_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIcon = path.join(__dirname, 'src', 'components', 'paperIcon.ts');
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// The stack navigator takes InteractionManager from the whole react-native module, which in the
// browser means every component of react-native-web in the first script; it gets the one export.
const stackInteractionManager = path.join(
  __dirname,
  'src',
  'navigation',
  'stackInteractionManager.ts',
);
const stackViewsDir = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}stack${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  if (
    platform === 'web' &&
    moduleName === '../InteractionManager' &&
    context.originModulePath.includes(stackViewsDir)
  ) {
    return { type: 'sourceFile', filePath: stackInteractionManager };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// Keep the service, the test tools and the build outputs out of the app's module graph.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...['service', 'e2e', 'bench', 'scripts', 'test-results', 'tmp'].map(
    (dir) => new RegExp(`^${escape(path.join(__dirname, dir))}\\/.*`),
  ),
  new RegExp(`^${escape(__dirname)}\\/dist[^/]*\\/.*`),
];
// Builds into different folders may run side by side; each keeps a transform cache of its own.
const cacheName = process.env.VELTRANO_METRO_CACHE;
if (cacheName) {
  const { FileStore } = require(
    require.resolve('metro-cache', { paths: [path.dirname(require.resolve('expo/metro-config'))] }),
  );
  config.cacheStores = [
    new FileStore({ root: path.join(os.tmpdir(), `veltrano-metro-${cacheName}`) }),
  ];
}
module.exports = config;
