// The decoder's wasm is served by the app itself, set up before the first frame is read.
import { prepareDecoder } from './zxing.web';

export { QRScannerView } from './QRScannerView';

/** Fetches and compiles the decoder as the scanner page mounts, not at its first frame. */
export const prepareScanner = prepareDecoder;
export { cameraPermission } from './cameraPermission';
export type {
  CameraWayOut,
  QRScannerViewProps,
  Rect,
  ScanResult,
  ScannerController,
} from './types';
