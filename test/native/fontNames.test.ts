import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BOLD_FAMILY, FONT_FAMILY } from '../../src/core/theme/fontFamilies';

// iOS finds an embedded face by the names inside the file, not by the file's
// name: these must be the ones the styles ask for (scripts/name-fonts.py). The
// bold face is a family of its own, or iOS, asked for it with a regular weight,
// would draw the regular face of its family.
const FONTS = path.resolve(__dirname, '../../assets/fonts');

/** The Windows-platform English names of a TrueType file, by name id. */
function fontNames(file: string): Map<number, string> {
  const data = readFileSync(path.join(FONTS, file));
  const tables = data.readUInt16BE(4);
  let name = -1;
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + i * 16;
    if (data.toString('latin1', entry, entry + 4) === 'name') name = data.readUInt32BE(entry + 8);
  }
  if (name < 0) throw new Error(`${file} has no name table`);
  const count = data.readUInt16BE(name + 2);
  const strings = name + data.readUInt16BE(name + 4);
  const names = new Map<number, string>();
  for (let i = 0; i < count; i += 1) {
    const record = name + 6 + i * 12;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((at) =>
      data.readUInt16BE(record + at),
    );
    if (platform !== 3 || encoding !== 1 || language !== 0x409) continue;
    // A copy: records may share their bytes, and the swap works in place.
    const text = Buffer.from(data.subarray(strings + offset, strings + offset + length)).swap16();
    names.set(id, text.toString('utf16le'));
  }
  return names;
}

it.each([
  ['Yekan.ttf', FONT_FAMILY, 'Regular'],
  ['Yekan-Bold.ttf', BOLD_FAMILY, 'Bold'],
])('%s is found on iOS as %s', (file, family, subfamily) => {
  const names = fontNames(file);
  expect({ family: names.get(1), subfamily: names.get(2), postscript: names.get(6) }).toEqual({
    family,
    subfamily,
    postscript: family,
  });
  // The file name is what Android goes by.
  expect(path.basename(file, '.ttf')).toBe(family);
  // The full and unique names too; the copyright keeps the original's.
  expect([names.get(3), names.get(4)].join(' ')).not.toContain('Vazirmatn');
});
