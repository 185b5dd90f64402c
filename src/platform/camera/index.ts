export { QRScannerView } from './QRScannerView';

/** Phones' camera pipeline needs nothing ahead of the view. */
export function prepareScanner(): void {}
export { cameraPermission } from './cameraPermission';
export type {
  CameraWayOut,
  QRScannerViewProps,
  Rect,
  ScanResult,
  ScannerController,
} from './types';
