import { useEffect, useState, type ComponentType } from 'react';

import { loadApprovalCipher } from '@/core/services/approvalToken';
import { BusySpinner } from '@/core/widgets/BusySpinner';
import type { PageKind } from '@/navigation';

/** A chunk that failed to arrive is asked for again after this long. */
const RETRY_MS = 1_000;

interface LazyPage<P extends object> {
  Page: ComponentType<P>;
  load: () => Promise<unknown>;
}

/**
 * A page whose code is a chunk of its own, drawn as the spinner until it has
 * arrived. Not a Suspense boundary: React holds a revealed boundary back for up
 * to 300 ms, which every cold opening would pay.
 */
function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  alongside: () => Promise<unknown> = async () => undefined,
): LazyPage<P> {
  let loaded: { Page: ComponentType<P> } | null = null;
  const loadOnce = () =>
    load().then((Page) => {
      loaded = { Page };
      return loaded;
    });

  function Page(props: P) {
    const [page, setPage] = useState(() => loaded);
    useEffect(() => {
      if (page) return;
      let gone = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        loadOnce().then(
          (arrived) => !gone && setPage(arrived),
          () => {
            if (!gone) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      alongside().catch(() => undefined);
      return () => {
        gone = true;
        clearTimeout(retry);
      };
    }, [page]);
    if (!page) return <BusySpinner />;
    return <page.Page {...props} />;
  }

  return { Page, load: () => Promise.all([loadOnce(), alongside()]) };
}

const loadRecovery = () => import('@/ui/auth/recoveryPages');

// The scanner (camera, decoder glue) and its cipher are chunks of their own; the
// first scan needs the cipher, which loads while the camera starts.
const scanner = lazyPage(
  () => import('@/ui/views/QRCodeView').then((module) => module.QRCodeView),
  loadApprovalCipher,
);
const forgetPassword = lazyPage(() => loadRecovery().then((module) => module.ForgetPasswordView));
const otpCode = lazyPage(() => loadRecovery().then((module) => module.OtpCodeView));
const setPassword = lazyPage(() => loadRecovery().then((module) => module.SetPasswordView));

export const QRCodePage = scanner.Page;
export const ForgetPasswordPage = forgetPassword.Page;
export const OtpCodePage = otpCode.Page;
export const SetPasswordPage = setPassword.Page;

/**
 * The later pages are fetched this long after the first page has painted: out
 * of the way of its start and of the first keystrokes, and still well before a
 * person has typed a number and a password.
 */
const PREFETCH_DELAY_MS = 2_000;

/** Fetches the later pages after the first page has painted, so that each opens at once. */
export function prefetchPages(): void {
  // A frame callback runs before its paint; the timer it sets runs after.
  requestAnimationFrame(() =>
    setTimeout(() => {
      // A failed prefetch is tried again when the page is opened.
      for (const page of [scanner, forgetPassword, otpCode, setPassword]) {
        page.load().catch(() => undefined);
      }
    }, PREFETCH_DELAY_MS),
  );
}

/** Starts loading the page the browser's address opens as soon as it is resolved. */
export function prepareStartPage(kind: PageKind): void {
  if (kind === 'QRCode') scanner.load().catch(() => undefined);
}
