import { loadApprovalCipher } from '@/core/services/approvalToken';

// Phones hold the whole app in one bundle; only the cipher's set-up waits.
export { QRCodeView as QRCodePage } from '@/ui/views/QRCodeView';

/** Gets the scanner ready ahead of its first opening, once the first page is up. */
export function prefetchQRCodePage(): void {
  loadApprovalCipher().catch(() => undefined);
}
