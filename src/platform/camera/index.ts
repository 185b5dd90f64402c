export { QRScannerView } from './ExpoQRScannerView';
export type { QRScannerViewProps, ScanResult, ScannerController } from './types';
