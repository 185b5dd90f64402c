// The browser's camera scanner decodes through the `barcode-detector` polyfill,
// whose wasm would otherwise be fetched from a public CDN. The wasm is a Metro
// asset instead (see metro.config.js), so every web export carries it and the
// app loads it from its own origin. The specifier must be the very one the
// camera library imports: another entry point of the package is another module
// instance, and the override would not reach the decoder.
import { setZXingModuleOverrides } from 'barcode-detector';
import { Asset } from 'expo-asset';

/** The decoder as the web export serves it. */
export const zxingWasmUrl = (): string =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a Metro asset, like the images
  Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? zxingWasmUrl() : prefix + path,
});
