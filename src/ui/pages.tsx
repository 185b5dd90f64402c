import { loadApprovalCipher } from '@/core/services/approvalToken';
import type { PageKind } from '@/navigation';

// Every page the stack opens after the first one. Phones hold them all in one
// bundle; the browser build loads them on demand (pages.web.tsx).
export {
  ForgetPasswordView as ForgetPasswordPage,
  OtpCodeView as OtpCodePage,
  SetPasswordView as SetPasswordPage,
} from '@/ui/auth/recoveryPages';
export { QRCodeView as QRCodePage } from '@/ui/views/QRCodeView';

/** Gets the later pages ready once the first one is up; here only the cipher's set-up waits. */
export function prefetchPages(): void {
  loadApprovalCipher().catch(() => undefined);
}

/** Phones hold every page already; the start page needs nothing ahead. */
export function prepareStartPage(_kind: PageKind): void {}
