// The browser's camera scanner decodes through the `barcode-detector` polyfill,
// whose wasm would otherwise be fetched from a public CDN. The wasm is a Metro
// asset instead (see metro.config.js), so every web export carries it and the
// app loads it from its own origin. The specifier must be the very one the
// camera library imports: another entry point of the package is another module
// instance, and the override would not reach the decoder.
// It is imported the way the camera library imports it, on demand: a static
// import beside the library's dynamic one puts the polyfill into the start.
import { Asset } from 'expo-asset';

const polyfill = import('barcode-detector');

/** The decoder as the web export serves it. */
export const zxingWasmUrl = (): string =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a Metro asset, like the images
  Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;

/** Settles once the decoder is pointed at the app's own copy; scanning waits for it. */
export const decoderLocated: Promise<void> = polyfill.then(({ setZXingModuleOverrides }) =>
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? zxingWasmUrl() : prefix + path,
  }),
);

/**
 * Fetches and compiles the decoder now, so that the first frame does not wait
 * for it. A failed load is forgotten, and the next frame tries again.
 */
export function prepareDecoder(): void {
  void decoderLocated.then(() =>
    polyfill.then(({ prepareZXingModule, purgeZXingModule }) =>
      prepareZXingModule({ fireImmediately: true }).catch(() => purgeZXingModule()),
    ),
  );
}
