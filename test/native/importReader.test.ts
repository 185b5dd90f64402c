/*
 * Checks the two text readers that tell which names a source takes from a module and which names
 * it exports. They are run first on fixtures of the Animated module from two react-native-web
 * versions, then on short sources that each show one form of import or export. For an import, null
 * means the module is not taken at run time, while an empty list means it is loaded for its effect
 * alone.
 */
import {
  ANIMATED_0_21,
  ANIMATED_0_22,
  ANIMATED_FLAT_LIST_0_21,
  ANIMATED_FLAT_LIST_0_22,
} from '@test/fixtures/reactNativeWebAnimated';

import { exportedNames, takenNames } from './importReader';

describe.each`
  version   | animated         | flatList
  ${'0.21'} | ${ANIMATED_0_21} | ${ANIMATED_FLAT_LIST_0_21}
  ${'0.22'} | ${ANIMATED_0_22} | ${ANIMATED_FLAT_LIST_0_22}
`("react-native-web $version's Animated module", ({ animated, flatList }) => {
  // The last three specifiers are near misses, one cut short, one a letter longer and one without
  // its folder: a specifier has to match whole, not by its start or its end.
  it.each`
    specifier                             | taken
    ${'./components/AnimatedFlatList'}    | ${['default']}
    ${'./components/AnimatedSectionList'} | ${['default']}
    ${'./AnimatedMock'}                   | ${['default']}
    ${'./components/AnimatedFlat'}        | ${null}
    ${'./components/AnimatedFlatListX'}   | ${null}
    ${'./AnimatedFlatList'}               | ${null}
  `('takes $taken from $specifier', ({ specifier, taken }) => {
    expect(takenNames(animated, specifier)).toEqual(taken);
  });

  it('finds the default export of an animated list', () => {
    expect(exportedNames(flatList)).toEqual(['default']);
  });
});

// All rows ask for './m', which also finds './m.js' but not './mm.js'. Names are those of the
// module, not the local ones: `b as c` gives b, and a default import gives default whatever it is
// called. Types are left out, so an import of types alone gives null, and two imports of one
// module are joined in source order.
it.each`
  form                         | source                                                     | taken
  ${'named, aliased'}          | ${"import { a, b as c } from './m';"}                      | ${['a', 'b']}
  ${'default and named'}       | ${'import M_default, { a } from "./m.js";'}                | ${['default', 'a']}
  ${'named types left out'}    | ${"import { type T, a } from './m';"}                      | ${['a']}
  ${'a type import'}           | ${"import type { T } from './m';"}                         | ${null}
  ${'a Flow type import'}      | ${"import typeof M from './m';"}                           | ${null}
  ${'the whole module'}        | ${'import * as M from "./m.js";'}                          | ${['*']}
  ${'for its effect'}          | ${'import "./m.js";'}                                      | ${[]}
  ${'twice, in both forms'}    | ${'import A from \'./m\';\nimport { b } from "./m.js";'}   | ${['default', 'b']}
  ${'mismatched quotes'}       | ${'import M from \'./m";'}                                 | ${null}
  ${'another module'}          | ${'import M from "./mm.js";\nimport N from "./other.js";'} | ${null}
  ${'a name ending in import'} | ${'reimport("./m.js");'}                                   | ${null}
`('reads an import ($form)', ({ source, taken }) => {
  expect(takenNames(source, './m')).toEqual(taken);
});

// Names are those an importer would see, so `b_default as default` counts as default, in the order
// they are written.
it.each`
  form                 | source                                           | names
  ${'listed, renamed'} | ${'export { a, b_default as default };'}         | ${['a', 'default']}
  ${'declared'}        | ${'export const a = 1;\nexport function b() {}'} | ${['a', 'b']}
  ${'a default'}       | ${'export default function M() {}'}              | ${['default']}
`('reads an export ($form)', ({ source, names }) => {
  expect(exportedNames(source)).toEqual(names);
});
