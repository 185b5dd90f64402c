import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The browser build swaps a few package imports for stand-ins (webStandIns/).
// Each rests on a file deep inside a package: an upgrade that moves the importer,
// renames the import or makes it take one more name would otherwise surface only
// as a bundle that quietly carries the real module, or a page that fails to draw.
const ROOT = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS config
const rules = require(path.join(ROOT, 'webStandIns/rules.js'));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS config
const metro = require(path.join(ROOT, 'metro.config.js'));

interface Rule {
  importer: string;
  specifiers: string[];
  standIn: string;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** What the importer takes from the specifier: 'default' and/or its named imports. */
function takenNames(source: string, specifier: string): string[] | null {
  const clause = new RegExp(`import\\s+([^;]*?)\\s+from\\s*'${escape(specifier)}(?:\\.js)?'`);
  const match = clause.exec(source);
  if (!match) return null;
  const [, what] = match;
  const named = /\{([^}]*)\}/.exec(what);
  const names = named
    ? named[1]
        .split(',')
        .map((name) => name.trim().split(/\s+as\s+/)[0])
        .filter(Boolean)
    : [];
  return /^\s*\w+\s*(,|$)/.test(what) ? ['default', ...names] : names;
}

function exportedNames(source: string): string[] {
  return [
    ...[...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
      m[1].split(',').map(
        (name) =>
          name
            .trim()
            .split(/\s+as\s+/)
            .pop() ?? '',
      ),
    ),
    ...[...source.matchAll(/export\s+(?:const|function)\s+(\w+)/g)].map((m) => m[1]),
    ...(/export\s+default\b/.test(source) ? ['default'] : []),
  ];
}

const resolveOnWeb = (from: string, moduleName: string) =>
  metro.resolver.resolveRequest(
    {
      originModulePath: from,
      resolveRequest: () => ({ type: 'sourceFile', filePath: 'the package itself' }),
    },
    moduleName,
    'web',
  );

const cases = (rules.STAND_INS as Rule[]).flatMap((rule) =>
  rule.specifiers.map((specifier) => ({ ...rule, specifier })),
);

describe.each(cases)('$importer importing $specifier', (rule) => {
  const importer = path.join(ROOT, 'node_modules', rule.importer);
  const standIn = rules.standInPath(rule) as string;

  it('still exists and still imports it', () => {
    expect(existsSync(importer)).toBe(true);
    expect(takenNames(readFileSync(importer, 'utf8'), rule.specifier)).not.toBeNull();
  });

  it('gets the stand-in in the browser build, with or without the extension', () => {
    for (const moduleName of [rule.specifier, `${rule.specifier}.js`]) {
      expect(resolveOnWeb(importer, moduleName)).toEqual({ type: 'sourceFile', filePath: standIn });
    }
  });

  it('finds every name it takes in the stand-in', () => {
    const wanted = takenNames(readFileSync(importer, 'utf8'), rule.specifier) ?? [];
    expect(wanted.length).toBeGreaterThan(0);
    expect(exportedNames(readFileSync(standIn, 'utf8'))).toEqual(expect.arrayContaining(wanted));
  });

  it('leaves every other importer with the real module', () => {
    expect(resolveOnWeb(path.join(ROOT, 'src/app.tsx'), rule.specifier)).toEqual({
      type: 'sourceFile',
      filePath: 'the package itself',
    });
  });
});

it('takes each piece of the elements stand-in from a file the package still has', () => {
  const standIn = path.join(ROOT, 'webStandIns/navigationElements.js');
  const files = [...readFileSync(standIn, 'utf8').matchAll(/from '([^']+)'/g)].map((m) => m[1]);
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) {
    expect(existsSync(resolveOnWeb(standIn, file).filePath)).toBe(true);
  }
});
