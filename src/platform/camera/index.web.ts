// The decoder's wasm is served by the app itself, set up before the camera loads it.
import './zxing.web';

export { QRScannerView } from './ExpoQRScannerView';
export type { QRScannerViewProps, Rect, ScanResult, ScannerController } from './types';
