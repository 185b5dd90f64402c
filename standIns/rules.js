// What the bundler leaves out: files that would load for nothing, in the browser
// before the first page, on phones in the bytecode. Each rule names the package
// files that import it (the importers), the specifiers they import (with or
// without their `.js`), the platforms it holds on, and the stand-in they get
// instead, which either throws if used or takes the few pieces wanted from the
// package's own files. The bundler keeps one answer for a folder (the app's own
// files count as one), so a rule holds for every file beside its importers:
// test/native/standIns.test.ts holds every rule to the installed packages, so an
// upgrade that moves an importer, or gives it a neighbour with the same import,
// fails there.
const path = require('node:path');

/** Rules for the app's own files: no importer named, every one of them gets the stand-in. */
const APP_FILES = 'the app';

const WEB = ['web'];
const PHONES = ['android', 'ios'];

const STAND_INS = [
  {
    // Animated carries animated FlatList and SectionList, and with them the
    // virtualized list (about 60 KB), though the app animates no list.
    platforms: WEB,
    importers: ['react-native-web/dist/vendor/react-native/Animated/Animated.js'],
    specifiers: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
    standIn: 'unusedAnimatedList.js',
  },
  {
    // React Native Web checks each style sheet with it in development only; a
    // production build never calls it, yet it and its CSS value parser (about
    // 6 KB) would load before the first page.
    platforms: WEB,
    importers: ['react-native-web/dist/exports/StyleSheet/index.js'],
    specifiers: ['./validate'],
    standIn: 'styleValidation.js',
  },
  {
    // The stack's browser view takes its header, back button and their styles
    // from here (about 25 KB), though no page shows a header.
    platforms: WEB,
    importers: ['@react-navigation/native-stack/lib/module/views/NativeStackView.js'],
    specifiers: ['@react-navigation/elements'],
    standIn: 'navigationElements.js',
    // Beside it, and taken only by the phones' view: never in the browser build.
    phoneOnlyNeighbours: ['useHeaderConfigProps.js'],
  },
  {
    // The first page takes a few contexts, hooks and actions from the navigation
    // core; its index would bring the whole core (about 90 KB) into the start.
    // The page stack, a later chunk, loads the index itself, and the pieces
    // taken here are the very modules it holds.
    platforms: WEB,
    importers: APP_FILES,
    specifiers: ['@react-navigation/core'],
    standIn: 'navigationCore.js',
  },
  {
    // The root's registration and Expo's start; the index would bring the
    // native modules' core (about 16 KB) into the start, for nothing there.
    platforms: WEB,
    importers: APP_FILES,
    specifiers: ['expo'],
    standIn: 'expo.js',
  },
  {
    // The navigation library's headers, buttons and badges work out colours
    // with the `color` packages (about 40 KB of bytecode); no page shows a
    // header, and the stack's own header settings use it only for a badge.
    platforms: PHONES,
    importers: [
      '@react-navigation/elements/lib/module/Badge.js',
      '@react-navigation/elements/lib/module/Button.js',
      '@react-navigation/elements/lib/module/Header/Header.js',
      '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
      '@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js',
    ],
    specifiers: ['color'],
    standIn: 'unusedColor.js',
  },
  {
    // The back button's masked view (only in a header, which no page shows):
    // its native file reports an error on every start of a phone without one.
    platforms: PHONES,
    importers: ['@react-navigation/elements/lib/module/Header/HeaderBackButton.js'],
    specifiers: ['../MaskedView'],
    standIn: 'unmaskedView.js',
  },
];

// The packages whose own files a stand-in may take by path, past what their
// exports give, each with the folder of its built files.
const PACKAGE_FILES = {
  '@react-navigation/elements': 'lib/module',
  '@react-navigation/core': 'lib/module',
  '@react-navigation/routers': 'lib/module',
  expo: 'build',
};

const withoutExtension = (specifier) => specifier.replace(/\.js$/, '');
const standInPath = (rule) => path.join(__dirname, rule.standIn);
const posix = (file) => file.split(path.sep).join('/');
const isAppFile = (from) => {
  const relative = posix(path.relative(path.join(__dirname, '..'), from));
  return !relative.startsWith('..') && !relative.split('/').includes('node_modules');
};
const isImporter = (from, rule) =>
  rule.importers === APP_FILES
    ? isAppFile(from) && !from.startsWith(__dirname)
    : rule.importers.some((importer) => posix(from).endsWith(`node_modules/${importer}`));

/** The stand-in for this import on this platform, or null for the real module. */
function standInFor(from, moduleName, platform) {
  const specifier = withoutExtension(moduleName);
  const rule = STAND_INS.find(
    (candidate) =>
      candidate.platforms.includes(platform) &&
      candidate.specifiers.includes(specifier) &&
      isImporter(from, candidate),
  );
  return rule ? standInPath(rule) : null;
}

/** A package's own file asked for by a stand-in (`<package>/<its built files>/…`), or null. */
function packageFileFor(from, moduleName) {
  if (path.dirname(from) !== __dirname) return null;
  const name = Object.keys(PACKAGE_FILES).find((candidate) =>
    moduleName.startsWith(`${candidate}/${PACKAGE_FILES[candidate]}/`),
  );
  if (!name) return null;
  const root = path.dirname(require.resolve(`${name}/package.json`));
  return path.join(root, moduleName.slice(name.length + 1));
}

module.exports = { APP_FILES, STAND_INS, standInPath, standInFor, packageFileFor };
