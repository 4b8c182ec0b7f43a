const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser build of expo-sqlite ships SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');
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
