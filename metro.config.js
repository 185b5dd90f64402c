const { getDefaultConfig } = require('expo/metro-config');

const { elementsFileFor, standInFor } = require('./webStandIns/rules');

const config = getDefaultConfig(__dirname);

// The browser's QR decoder is a wasm file bundled as an asset, so a plain
// `expo export --platform web` ships it beside the app.
config.resolver.assetExts.push('wasm');

// Left out of the browser build, each for a stand-in: see webStandIns/rules.js.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const from = context.originModulePath;
    const filePath = standInFor(from, moduleName) ?? elementsFileFor(from, moduleName);
    if (filePath) return { type: 'sourceFile', filePath };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
