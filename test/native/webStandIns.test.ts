import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The browser build hands the stack's web view a stand-in for
// `@react-navigation/elements` (metro.config.js). An upgrade that makes the view
// import one more name would otherwise surface only as a page that fails to draw.
const ROOT = path.resolve(__dirname, '../..');
const STAND_IN = path.join(ROOT, 'src/platform/web/navigationElements.js');
const STACK_VIEW = path.join(
  ROOT,
  'node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js',
);

const importedNames = (source: string): string[] => {
  const match = /import\s*\{([^}]*)\}\s*from\s*'@react-navigation\/elements'/.exec(source);
  return match
    ? match[1]
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
    : [];
};

const exportedNames = (source: string): string[] => [
  ...[...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
    m[1].split(',').map((name) => name.trim()),
  ),
  ...[...source.matchAll(/export\s+const\s+(\w+)/g)].map((m) => m[1]),
];

describe('the stack view’s stand-in for the navigation elements', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS config
  const config = require(path.join(ROOT, 'metro.config.js'));
  const resolve = (from: string, moduleName: string) =>
    config.resolver.resolveRequest(
      {
        originModulePath: from,
        resolveRequest: () => ({ type: 'sourceFile', filePath: 'the package itself' }),
      },
      moduleName,
      'web',
    );

  it('is what the stack view gets in the browser build', () => {
    expect(resolve(STACK_VIEW, '@react-navigation/elements')).toEqual({
      type: 'sourceFile',
      filePath: STAND_IN,
    });
  });

  it('exports every name the stack view imports', () => {
    const wanted = importedNames(readFileSync(STACK_VIEW, 'utf8'));
    expect(wanted.length).toBeGreaterThan(0);
    expect(exportedNames(readFileSync(STAND_IN, 'utf8'))).toEqual(expect.arrayContaining(wanted));
  });

  it('takes each piece from a file the package still has', () => {
    const files = [...readFileSync(STAND_IN, 'utf8').matchAll(/from '([^']+)'/g)].map((m) => m[1]);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const { filePath } = resolve(STAND_IN, file);
      expect(existsSync(filePath)).toBe(true);
    }
  });
});
