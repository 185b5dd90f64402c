// What the browser build leaves out: files that would load before the first page
// for nothing. Each rule names a package file (the importer), the specifiers it
// imports (with or without their `.js`), and the stand-in it gets instead, which
// throws if used. test/native/webStandIns.test.ts holds every rule to the
// installed packages, so an upgrade that moves an importer fails there.
const path = require('node:path');

const STAND_INS = [
  {
    // Animated carries animated FlatList and SectionList, and with them the
    // virtualized list (about 60 KB), though the app animates no list.
    importer: 'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    specifiers: ['./components/AnimatedFlatList', './components/AnimatedSectionList'],
    standIn: 'unusedAnimatedList.js',
  },
  {
    // The stack's browser view takes its header, back button and their styles
    // from here (about 25 KB), though no page shows a header.
    importer: '@react-navigation/native-stack/lib/module/views/NativeStackView.js',
    specifiers: ['@react-navigation/elements'],
    standIn: 'navigationElements.js',
  },
];

// The elements stand-in takes its pieces from the package's own files, which the
// package does not export by name.
const ELEMENTS_FILES = '@react-navigation/elements/lib/module/';

const withoutExtension = (specifier) => specifier.replace(/\.js$/, '');
const standInPath = (rule) => path.join(__dirname, rule.standIn);
const isImporter = (from, rule) =>
  from.split(path.sep).join('/').endsWith(`node_modules/${rule.importer}`);

/** The stand-in for this import in the browser build, or null for the real module. */
function standInFor(from, moduleName) {
  const specifier = withoutExtension(moduleName);
  const rule = STAND_INS.find(
    (candidate) => candidate.specifiers.includes(specifier) && isImporter(from, candidate),
  );
  return rule ? standInPath(rule) : null;
}

/** A file of the elements package asked for by the elements stand-in, or null. */
function elementsFileFor(from, moduleName) {
  if (!moduleName.startsWith(ELEMENTS_FILES)) return null;
  if (from !== path.join(__dirname, 'navigationElements.js')) return null;
  const root = path.dirname(require.resolve('@react-navigation/elements/package.json'));
  return path.join(root, 'lib/module', moduleName.slice(ELEMENTS_FILES.length));
}

module.exports = { STAND_INS, standInPath, standInFor, elementsFileFor };
