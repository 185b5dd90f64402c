// Puts the browser's QR decoder (zxing-wasm's reader) into public/zxing/, which
// the web export copies to the site root: the app loads it from its own origin
// instead of a CDN. Run before `expo export --platform web` or `expo start --web`:
//   npx tsx scripts/copy-zxing-wasm.ts
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/** Where the app's web build looks for the decoder (see src/platform/camera/zxing.web.ts). */
export const ZXING_PUBLIC_DIR = path.join(ROOT, 'public', 'zxing');
const WASM = 'zxing_reader.wasm';

const NOTICE = `The QR decoder zxing_reader.wasm comes from the npm package zxing-wasm
(https://github.com/Sec-ant/zxing-wasm), which holds code under these licences:
- zxing-wasm's own code: MIT License, see LICENSE-zxing-wasm.txt
- zxing-cpp (https://github.com/zxing-cpp/zxing-cpp): Apache License 2.0
- zxing-wasm's src/cpp/ZXingWasm.cpp: Apache License 2.0
The Apache License 2.0: Apache-2.0.txt beside this file
`;

/**
 * Copies the wasm that the installed barcode-detector was built against, with the
 * decoder's licence. Refuses a wasm whose digest differs from the one the polyfill
 * expects: a mismatched decoder fails only later, in the browser.
 */
export async function copyZxingWasm(targetDir = ZXING_PUBLIC_DIR): Promise<string> {
  const detectorDir = path.dirname(require.resolve('barcode-detector', { paths: [ROOT] }));
  const wasm = require.resolve(`zxing-wasm/reader/${WASM}`, { paths: [detectorDir] });
  const packageDir = path.resolve(path.dirname(wasm), '..', '..');
  const { ZXING_WASM_SHA256 } = await import('barcode-detector');
  const digest = createHash('sha256')
    .update(await readFile(wasm))
    .digest('hex');
  if (digest !== ZXING_WASM_SHA256) {
    throw new Error(
      `${wasm} has SHA-256 ${digest}, but barcode-detector expects ${ZXING_WASM_SHA256}`,
    );
  }
  await mkdir(targetDir, { recursive: true });
  const target = path.join(targetDir, WASM);
  await copyFile(wasm, target);
  await copyFile(path.join(packageDir, 'LICENSE'), path.join(targetDir, 'LICENSE-zxing-wasm.txt'));
  await copyFile(
    path.join(ROOT, 'licenses', 'Apache-2.0.txt'),
    path.join(targetDir, 'Apache-2.0.txt'),
  );
  await writeFile(path.join(targetDir, 'NOTICE.txt'), NOTICE);
  return target;
}

if (require.main === module) {
  copyZxingWasm().then(
    (target) => console.log(`Decoder copied to ${path.relative(ROOT, target)}`),
    (error: unknown) => {
      console.error(
        `Could not copy the decoder: ${error instanceof Error ? error.message : error}`,
      );
      process.exit(1);
    },
  );
}
