// The web build ships the QR decoder's WebAssembly file and expo-sqlite's wasm worker.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const { buildCacheDir } = require('./scripts/buildCache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// A transform cache per set of EXPO_PUBLIC_* settings (they are inlined into the code), inside
// the project: a build never takes code transformed with another build's settings.
config.cacheStores = [new FileStore({ root: buildCacheDir(process.env) })];

module.exports = config;
