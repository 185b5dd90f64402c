const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// React Native Web's Animated carries animated FlatList and SectionList, and
// with them the virtualized list (about 60 KB); the app animates no list, so
// the browser build leaves them out rather than load them before the first page.
const ANIMATED =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const UNUSED_LIST = path.join(__dirname, 'src/platform/web/unusedAnimatedList.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    ANIMATED_LISTS.has(moduleName) &&
    ANIMATED.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: UNUSED_LIST };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
