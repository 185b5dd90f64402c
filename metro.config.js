// The browser's QR decoder is a wasm file bundled as an asset, so a plain
// `expo export --platform web` ships it beside the app.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
