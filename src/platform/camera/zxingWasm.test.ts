import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ZXING_WASM_SHA256 } from 'barcode-detector';

// The web build bundles the decoder the app's own code resolves; a wasm other
// than the one the polyfill was built against fails only later, in the browser.
describe('the bundled QR decoder', () => {
  const root = path.resolve(__dirname, '../../..');
  const resolveWasm = (from: string) =>
    require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [from] });

  it.each([
    ['the app', root],
    ['the polyfill', path.dirname(require.resolve('barcode-detector', { paths: [root] }))],
  ])('is the wasm the polyfill expects, as %s resolves it', (_who, from) => {
    const digest = createHash('sha256')
      .update(readFileSync(resolveWasm(from)))
      .digest('hex');
    expect(digest).toBe(ZXING_WASM_SHA256);
  });

  it('ships with the licence text of the installed package', () => {
    const packageDir = path.resolve(path.dirname(resolveWasm(root)), '../..');
    expect(readFileSync(path.join(root, 'public/licenses/LICENSE-zxing-wasm.txt'), 'utf8')).toBe(
      readFileSync(path.join(packageDir, 'LICENSE'), 'utf8'),
    );
  });
});
