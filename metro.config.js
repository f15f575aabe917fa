const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// The server workspace, the build output and the browser tests are not part of the app bundle.
// Anchored at the project root: packages have `dist/` folders of their own that must stay visible.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'dist', 'e2e'].map(
  (folder) => new RegExp(`^${escape(path.join(__dirname, folder))}(/.*)?$`),
);

module.exports = config;
