// The web build ships the QR decoder's WebAssembly file and expo-sqlite's wasm worker.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
