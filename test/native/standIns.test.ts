import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { exportedNames, takenNames } from './importReader';

// The bundler swaps a few package imports for stand-ins (standIns/), some in the
// browser build, some on phones. Each rests on files deep inside a package: an
// upgrade that moves an importer, renames the import or makes it take one more
// name would otherwise surface only as a bundle that quietly carries the real
// module, or a page that fails to draw.
const ROOT = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS config
const rules = require(path.join(ROOT, 'standIns/rules.js'));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS config
const metro = require(path.join(ROOT, 'metro.config.js'));

interface Rule {
  platforms: string[];
  importers: string[] | string;
  specifiers: string[];
  standIn: string;
  phoneOnlyNeighbours?: string[];
}

/** A file only the phones' builds load, by its name. */
const PHONE_FILE = /\.(native|ios|android)\.js$/;
/** A file only the browser build loads, by its name. */
const WEB_FILE = /\.web\.js$/;
const PLATFORMS = ['web', 'android', 'ios'];

const resolveOn = (platform: string, from: string, moduleName: string) =>
  metro.resolver.resolveRequest(
    {
      originModulePath: from,
      resolveRequest: () => ({ type: 'sourceFile', filePath: 'the package itself' }),
    },
    moduleName,
    platform,
  );
const REAL = { type: 'sourceFile', filePath: 'the package itself' };

/** The files under `dir` whose names match. */
function filesUnder(dir: string, name = /\.js$/): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(file, name);
    return name.test(entry.name) ? [file] : [];
  });
}

/** The app's source files, its entry included. */
const appFiles = () => [
  path.join(ROOT, 'index.ts'),
  ...filesUnder(path.join(ROOT, 'src'), /\.tsx?$/).filter((file) => !/\.test\.tsx?$/.test(file)),
];

/** Every file the rule swaps the import in: package files, or the app's own that import it. */
function importersOf(rule: Rule, specifier: string): string[] {
  if (Array.isArray(rule.importers)) {
    return rule.importers.map((importer) => path.join(ROOT, 'node_modules', importer));
  }
  return appFiles().filter((file) => takenNames(readFileSync(file, 'utf8'), specifier) !== null);
}

const isAppRule = (rule: Rule) => rule.importers === rules.APP_FILES;
const describeImporters = (rule: Rule) =>
  Array.isArray(rule.importers) ? rule.importers.join(', ') : rule.importers;

const cases = (rules.STAND_INS as Rule[]).flatMap((rule) =>
  rule.specifiers.map((specifier) => ({
    ...rule,
    specifier,
    named: describeImporters(rule),
    on: rule.platforms.join(', '),
  })),
);

describe.each(cases)('$named importing $specifier ($on)', (rule) => {
  const importers = importersOf(rule, rule.specifier);
  const standIn = rules.standInPath(rule) as string;

  it('still exists and still imports it', () => {
    expect(importers.length).toBeGreaterThan(0);
    for (const importer of importers) {
      expect(existsSync(importer)).toBe(true);
      expect(takenNames(readFileSync(importer, 'utf8'), rule.specifier)).not.toBeNull();
    }
  });

  it('gets the stand-in on its platforms only, with or without the extension', () => {
    for (const platform of PLATFORMS) {
      const expected = rule.platforms.includes(platform)
        ? { type: 'sourceFile', filePath: standIn }
        : REAL;
      for (const importer of importers) {
        for (const moduleName of [rule.specifier, `${rule.specifier}.js`]) {
          expect(resolveOn(platform, importer, moduleName)).toEqual(expected);
        }
      }
    }
  });

  it('finds every name it takes in the stand-in', () => {
    const wanted = importers.flatMap(
      (importer) => takenNames(readFileSync(importer, 'utf8'), rule.specifier) ?? [],
    );
    expect(wanted.length).toBeGreaterThan(0);
    expect(exportedNames(readFileSync(standIn, 'utf8'))).toEqual(expect.arrayContaining(wanted));
  });

  // The bundler keeps one answer per folder: a neighbour with the same import
  // would get the stand-in too.
  it('has no neighbour in its builds with the same import', () => {
    if (isAppRule(rule)) return;
    const otherPlatform = rule.platforms.includes('web') ? PHONE_FILE : WEB_FILE;
    for (const folder of new Set(importers.map((importer) => path.dirname(importer)))) {
      const neighbours = readdirSync(folder).filter(
        (name) =>
          name.endsWith('.js') &&
          !otherPlatform.test(name) &&
          !importers.includes(path.join(folder, name)) &&
          takenNames(readFileSync(path.join(folder, name), 'utf8'), rule.specifier) !== null,
      );
      expect(neighbours.sort()).toEqual([...(rule.phoneOnlyNeighbours ?? [])].sort());
    }
    const packageRoot = path.join(
      ROOT,
      'node_modules',
      importers[0].split('/node_modules/')[1].split('/lib/')[0],
    );
    for (const neighbour of rule.phoneOnlyNeighbours ?? []) {
      const takers = filesUnder(packageRoot).filter((file) =>
        readFileSync(file, 'utf8').includes(`/${neighbour}"`),
      );
      expect(takers.length).toBeGreaterThan(0);
      expect(takers.filter((file) => !PHONE_FILE.test(file))).toEqual([]);
    }
  });

  it('leaves every other importer with the real module', () => {
    const other = isAppRule(rule)
      ? path.join(ROOT, 'node_modules/@react-navigation/native/lib/module/index.js')
      : path.join(ROOT, 'src/app.tsx');
    for (const platform of rule.platforms) {
      expect(resolveOn(platform, other, rule.specifier)).toEqual(REAL);
    }
  });
});

const standIns = [...new Set((rules.STAND_INS as Rule[]).map((rule) => rule.standIn))];

it.each(standIns)('takes each piece of %s from a file the package still has', (name) => {
  const standIn = path.join(ROOT, 'standIns', name);
  const source = readFileSync(standIn, 'utf8');
  const pieces = [
    ...[...source.matchAll(/(?:import|export)\s+([^;']*?)\s*from\s*'([^']+)'/g)].map(
      ([, what, file]) => ({ what, file }),
    ),
    // Run for its effect.
    ...[...source.matchAll(/^import\s+'([^']+)'/gm)].map(([, file]) => ({ what: '', file })),
    // Taken where it is used (in development only, say).
    ...[...source.matchAll(/require\('([^']+)'\)\.([\w$]+)/g)].map(([, file, what]) => ({
      what: `{ ${what} }`,
      file,
    })),
  ];
  for (const { what, file } of pieces) {
    // A package's own file, or the package itself.
    const inside = resolveOn('web', standIn, file).filePath;
    const resolved =
      inside === 'the package itself' ? require.resolve(file, { paths: [ROOT] }) : inside;
    expect(existsSync(resolved)).toBe(true);
    const named = /\{([^}]*)\}/.exec(what);
    if (named) {
      const names = named[1].split(',').map((piece) => piece.trim().split(/\s+as\s+/)[0]);
      expect(exportedNames(readFileSync(resolved, 'utf8'))).toEqual(expect.arrayContaining(names));
    }
  }
});
