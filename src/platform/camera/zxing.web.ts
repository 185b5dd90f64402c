// Where the browser has no barcode detector of its own, the scanner decodes
// through the `barcode-detector` polyfill, whose wasm would otherwise be
// fetched from a public CDN. The wasm is a Metro asset instead (see
// metro.config.js), so every web export carries it and the app loads it from
// its own origin. The polyfill is imported on demand, so that it stays out of
// the start.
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

/** Reads QR codes from a frame; the bounds are in the frame's pixels. */
export interface QRDetector {
  detect(
    frame: ImageBitmap,
  ): Promise<readonly { rawValue: string; boundingBox: DOMRectReadOnly }[]>;
}

let detector: Promise<QRDetector> | null = null;

/**
 * The browser's own detector where it has one, else the polyfill's, once it
 * reads the app's copy of the decoder. QR codes only: each further format makes
 * every frame's decode dearer.
 */
export function qrDetector(): Promise<QRDetector> {
  detector ??= (async () => {
    const own = (globalThis as { BarcodeDetector?: new (options: object) => QRDetector })
      .BarcodeDetector;
    if (own) return new own({ formats: ['qr_code'] });
    await decoderLocated;
    const { BarcodeDetector } = await polyfill;
    return new BarcodeDetector({ formats: ['qr_code'] });
  })();
  // A detector that cannot be made is tried again at the next frame.
  detector.catch(() => {
    detector = null;
  });
  return detector;
}
