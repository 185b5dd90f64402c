import { useEffect, useState } from 'react';

import { loadApprovalCipher } from '@/core/services/approvalToken';
import { BusySpinner } from '@/core/widgets/BusySpinner';
import type * as ScannerPage from '@/ui/views/QRCodeView';

type ScannerModule = typeof ScannerPage;

/** A chunk that failed to arrive is asked for again after this long. */
const RETRY_MS = 1_000;

// The scanner (camera, decoder glue) and the cipher are chunks of their own: the
// login page paints without them, and they are fetched right after.
let loaded: ScannerModule | null = null;
const loadView = () =>
  import('@/ui/views/QRCodeView').then((module) => {
    loaded = module;
    return module;
  });

/**
 * The scanner page, loaded on first use behind the spinner it opens with anyway.
 * Not a Suspense boundary: React holds a revealed boundary back for up to 300 ms,
 * which the scanner would pay at every cold opening.
 */
export function QRCodePage() {
  const [scanner, setScanner] = useState(() => loaded);
  useEffect(() => {
    if (scanner) return;
    let gone = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      loadView().then(
        (module) => !gone && setScanner(module),
        () => {
          if (!gone) retry = setTimeout(load, RETRY_MS);
        },
      );
    void load();
    // The first scan needs the cipher; it loads while the camera starts.
    loadApprovalCipher().catch(() => undefined);
    return () => {
      gone = true;
      clearTimeout(retry);
    };
  }, [scanner]);
  if (!scanner) return <BusySpinner />;
  return <scanner.QRCodeView />;
}

/** Fetches the scanner's chunks once the first page has painted, so it opens at once. */
export function prefetchQRCodePage(): void {
  // A frame callback runs before its paint; the timer it sets runs after.
  requestAnimationFrame(() =>
    setTimeout(() => {
      // A failed prefetch is tried again when the page is opened.
      loadView().catch(() => undefined);
      loadApprovalCipher().catch(() => undefined);
    }, 0),
  );
}
