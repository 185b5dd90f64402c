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
// (about 20 KB), and the stack's browser view takes its header, back button and
// their styles from `@react-navigation/elements` (about 25 KB), though no page
// shows a header. Each stand-in throws if used.
const ANIMATED =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const NAVIGATION_ELEMENTS = /@react-navigation[\\/]elements[\\/]/;
const UNUSED_LIST = path.join(__dirname, 'src/platform/web/unusedAnimatedList.js');
const UNUSED_COLOR = path.join(__dirname, 'src/platform/web/unusedColor.js');
const STACK_WEB_VIEW =
  /@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/;
const STACK_ELEMENTS = path.join(__dirname, 'src/platform/web/navigationElements.js');
const ELEMENTS_FILE = '@react-navigation/elements/lib/module/';
const ELEMENTS_DIR = path.join(
  path.dirname(require.resolve('@react-navigation/elements/package.json')),
  'lib/module',
);

// In the browser each module is evaluated where it is first used instead of all
// of them before the entry's first line: the start runs only what the first page
// needs. Not on phones, where it makes the Hermes bytecode larger.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await defaultTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const from = context.originModulePath;
    if (ANIMATED_LISTS.has(moduleName) && ANIMATED.test(from)) {
      return { type: 'sourceFile', filePath: UNUSED_LIST };
    }
    if (moduleName === 'color' && NAVIGATION_ELEMENTS.test(from)) {
      return { type: 'sourceFile', filePath: UNUSED_COLOR };
    }
    if (moduleName === '@react-navigation/elements' && STACK_WEB_VIEW.test(from)) {
      return { type: 'sourceFile', filePath: STACK_ELEMENTS };
    }
    // The stand-in's own files, which the package does not export by name.
    if (moduleName.startsWith(ELEMENTS_FILE) && from === STACK_ELEMENTS) {
      return {
        type: 'sourceFile',
        filePath: path.join(ELEMENTS_DIR, moduleName.slice(ELEMENTS_FILE.length)),
      };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
