const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The server workspace and build output are not part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/dist\/.*/, /\/e2e\/.*/];

module.exports = config;
