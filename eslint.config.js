// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device libraries live behind the ports in src/platform.
const portImports = [
  { name: 'expo-secure-store', message: 'Use the secure-store port in src/platform.' },
  { name: 'react-native-device-info', message: 'Use the device port in src/platform.' },
  { name: 'expo-haptics', message: 'Use the haptics port in src/platform.' },
];

// What a widget may not import, beside the device libraries.
const appNavigation = {
  group: ['@/navigation', '**/navigation'],
  message: 'Take the action as a prop (like onBack) from the screen.',
};
const navigationLibrary = {
  group: ['@react-navigation/*'],
  message: 'Take what the page knows as a prop from the screen.',
};
const widgetImports = (patterns) => ['error', { paths: portImports, patterns }];
const WIDGET_TESTS = ['src/core/widgets/**/*.test.{ts,tsx}'];
const PAGE_HEADING = 'src/core/widgets/PageHeading.tsx';

module.exports = defineConfig([
  expoConfig,
  // tsconfig.web.json is JSON that the expo config's `*.web.*` rule would parse as code.
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'tsconfig.web.json'] },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      // Packages, then the app's own modules (@/), then test helpers (@test/), then
      // relative paths; each group alphabetical and set apart by a blank line.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal', position: 'after' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    rules: {
      // The app writes no log: no token, password, code or key may reach one.
      'no-console': 'error',
    },
  },
  {
    // Device libraries and the platform switch live behind the ports in src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: portImports }],
      'no-restricted-properties': [
        'error',
        { object: 'Platform', property: 'OS', message: 'Ask the platform port in src/platform.' },
        {
          object: 'Platform',
          property: 'select',
          message: 'Put the per-platform value in src/platform (index.ts and index.web.ts).',
        },
      ],
    },
  },
  {
    // Shared widgets know no page stack: a screen hands them what a tap does.
    // (These blocks replace the one above for these files, so they repeat the ports.)
    files: ['src/core/widgets/**/*.{ts,tsx}'],
    ignores: [...WIDGET_TESTS, PAGE_HEADING],
    rules: { 'no-restricted-imports': widgetImports([appNavigation, navigationLibrary]) },
  },
  {
    // The page heading is where the focus lands when its page comes on top, so it
    // alone listens to the stack's focus; tests draw a real stack around widgets.
    files: [...WIDGET_TESTS, PAGE_HEADING],
    rules: { 'no-restricted-imports': widgetImports([appNavigation]) },
  },
  {
    // The local service, the browser suite and the benchmarks are Node programs with a console.
    files: ['service/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // The stand-in table is read by the bundler's config, in Node.
    files: ['standIns/rules.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
]);
