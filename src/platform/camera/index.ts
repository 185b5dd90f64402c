export { QRScannerView } from './ExpoQRScannerView';

/** Phones' camera pipeline needs nothing ahead of the view. */
export function prepareScanner(): void {}
export type { QRScannerViewProps, Rect, ScanResult, ScannerController } from './types';
