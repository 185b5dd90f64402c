// Reads the imports and exports of a package's built files, as the stand-in
// guard needs them. Packages write them in more than one way: single quotes
// and no extension (`import FlatList from './components/AnimatedFlatList'`), or
// double quotes and the extension (`import AnimatedFlatList_default from
// "./components/AnimatedFlatList.js"`); both are read alike.

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The specifier in either quote, with or without its `.js`. */
const quoted = (specifier: string) => `(?<quote>['"])${escape(specifier)}(?:\\.js)?\\k<quote>`;

/**
 * What the importer takes from the specifier at run time: 'default' and/or its
 * named imports, '*' for the whole module, nothing for an import run for its
 * effect; types left out; null when it does not import it.
 */
export function takenNames(source: string, specifier: string): string[] | null {
  const clause = new RegExp(
    `(?<![\\w$.])import\\s+(?!type(?:of)?\\s)(?:([^;'"]*?)\\s*from\\s*)?${quoted(specifier)}`,
    'g',
  );
  const matches = [...source.matchAll(clause)];
  if (matches.length === 0) return null;
  return matches.flatMap(([, what = '']) => {
    if (/^\*\s*as\s/.test(what)) return ['*'];
    const named = /\{([^}]*)\}/.exec(what);
    const names = named
      ? named[1]
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name && !name.startsWith('type '))
          .map((name) => name.split(/\s+as\s+/)[0])
      : [];
    return /^\s*[\w$]+\s*(,|$)/.test(what) ? ['default', ...names] : names;
  });
}

/** The names a module exports: listed, declared, or its default. */
export function exportedNames(source: string): string[] {
  return [
    ...[...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
      m[1]
        .split(',')
        .map(
          (name) =>
            name
              .trim()
              .split(/\s+as\s+/)
              .pop() ?? '',
        )
        .filter(Boolean),
    ),
    ...[...source.matchAll(/export\s+(?:const|let|var|function|class)\s+([\w$]+)/g)].map(
      (m) => m[1],
    ),
    ...(/export\s+default\b/.test(source) ? ['default'] : []),
  ];
}
