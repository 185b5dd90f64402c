// The scanner page as the browser build loads it, a chunk of its own with its
// model, which the start bundle does not carry.
import { QRCodeViewModel } from '@/core/viewmodels/QRCodeViewModel';
import { locator } from '@/locator';

export { prepareScanner } from '@/platform/camera';
export { QRCodeView } from '@/ui/views/QRCodeView';

/** Registers the scanner's model once. */
export function registerScannerModel(): void {
  if (!locator.isRegistered(QRCodeViewModel)) {
    locator.registerFactory(QRCodeViewModel, () => new QRCodeViewModel());
  }
}
