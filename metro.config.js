const { getDefaultConfig } = require('expo/metro-config');

const { packageFileFor, standInFor } = require('./standIns/rules');

const config = getDefaultConfig(__dirname);

// The browser's QR decoder is a wasm file bundled as an asset, so a plain
// `expo export --platform web` ships it beside the app.
config.resolver.assetExts.push('wasm');

// In the browser each module is evaluated where it is first used instead of all
// of them before the entry's first line: the start runs only what the first page
// needs. Not on phones, where it makes the Hermes bytecode larger.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await defaultTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// Left out of a platform's build, each for a stand-in: see standIns/rules.js.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath;
  const filePath = standInFor(from, moduleName, platform) ?? packageFileFor(from, moduleName);
  if (filePath) return { type: 'sourceFile', filePath };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
