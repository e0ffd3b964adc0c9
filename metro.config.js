// The toolchain's settings, with one change: a single copy of rxjs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The store's library requires rxjs's CommonJS build while imports would take its ES build: two
// copies of one library in the bundle. Every entry point of it is the one Node resolves.
const RXJS_ENTRIES = new Set(['rxjs', 'rxjs/operators']);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  RXJS_ENTRIES.has(moduleName)
    ? { type: 'sourceFile', filePath: require.resolve(moduleName) }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
