export { QRScannerView } from './ExpoQRScannerView';
export type { QRScannerViewProps, Rect, ScanResult, ScannerController } from './types';
