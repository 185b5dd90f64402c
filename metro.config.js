const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser's QR decoder is a wasm file bundled as an asset, so a plain
// `expo export --platform web` ships it beside the app.
config.resolver.assetExts.push('wasm');

// Left out of the browser build, as they would load before the first page for
// nothing: React Native Web's Animated carries animated FlatList and SectionList,
// and with them the virtualized list (about 60 KB), though the app animates no
// list; the navigation library's headers and badges need the `color` package
// (about 20 KB), though no page shows a header. Each stand-in throws if used.
const ANIMATED =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const NAVIGATION_ELEMENTS = /@react-navigation[\\/]elements[\\/]/;
const UNUSED_LIST = path.join(__dirname, 'src/platform/web/unusedAnimatedList.js');
const UNUSED_COLOR = path.join(__dirname, 'src/platform/web/unusedColor.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const from = context.originModulePath;
    if (ANIMATED_LISTS.has(moduleName) && ANIMATED.test(from)) {
      return { type: 'sourceFile', filePath: UNUSED_LIST };
    }
    if (moduleName === 'color' && NAVIGATION_ELEMENTS.test(from)) {
      return { type: 'sourceFile', filePath: UNUSED_COLOR };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
