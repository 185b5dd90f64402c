import { lazy, Suspense } from 'react';

import { loadApprovalCipher } from '@/core/services/approvalToken';
import { BusySpinner } from '@/core/widgets/BusySpinner';

// The scanner (camera, decoder glue, cipher) is a chunk of its own: the login
// page paints without it, and it is fetched right after.
const loadView = () => import('@/ui/views/QRCodeView');
const QRCodeView = lazy(() => loadView().then(({ QRCodeView }) => ({ default: QRCodeView })));

/** The scanner page, loaded on first use; the spinner it opens with covers the wait. */
export function QRCodePage() {
  return (
    <Suspense fallback={<BusySpinner />}>
      <QRCodeView />
    </Suspense>
  );
}

/** Fetches the scanner's chunks once the first page has painted, so it opens at once. */
export function prefetchQRCodePage(): void {
  // A frame callback runs before its paint; the timer it sets runs after.
  requestAnimationFrame(() =>
    setTimeout(() => {
      // A failed prefetch is retried when the page is opened.
      loadView().catch(() => undefined);
      loadApprovalCipher().catch(() => undefined);
    }, 0),
  );
}
