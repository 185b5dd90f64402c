import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { loadApprovalCipher } from '@/core/services/approvalToken';
import { recoveryTitles } from '@/core/texts/recoveryTitles';
import type { TextPair } from '@/core/texts/TextPair';
import type { PageKind } from '@/navigation';
import { whenFirstPainted } from '@/platform/firstPaint';
import { PageLoading } from '@/ui/PageLoading';

interface LazyPage<P extends object> {
  Page: (props: P) => ReactNode;
  load: () => Promise<unknown>;
}

/**
 * A page whose code is a chunk of its own. Until it has arrived the page shows
 * its frame around the spinner (or the spinner alone, for a page without a
 * frame); a chunk that fails to arrive is said so, with a retry. Not a Suspense
 * boundary: React holds a revealed boundary back for up to 300 ms, which every
 * cold opening would pay.
 */
function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { alongside = async () => undefined, frameTitle }: LazyPageOptions = {},
): LazyPage<P> {
  let loaded: { Page: ComponentType<P> } | null = null;
  const loadOnce = () =>
    load().then((Page) => {
      loaded = { Page };
      return loaded;
    });

  function Page(props: P) {
    const [page, setPage] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (page) return;
      let gone = false;
      loadOnce().then(
        // Drawn in slices: a camera being started (the scanner opened at its
        // address) is held up by a main thread busy for long.
        (arrived) => !gone && startTransition(() => setPage(arrived)),
        () => !gone && setFailed(true),
      );
      alongside().catch(() => undefined);
      return () => {
        gone = true;
      };
    }, [page, attempt]);
    if (page) return <page.Page {...props} />;
    const retry = () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    };
    return <PageLoading frameTitle={frameTitle} failed={failed} onRetry={retry} />;
  }

  return { Page, load: () => Promise.all([loadOnce(), alongside()]) };
}

interface LazyPageOptions {
  /** Loaded together with the page, its failure not the page's. */
  alongside?: () => Promise<unknown>;
  /** The title of the page's frame, drawn while its code is on the way. */
  frameTitle?: TextPair;
}

// Each chunk brings its pages' models, registered as it arrives.
const loadRecovery = () =>
  import('@/webStart/recoveryChunk').then((chunk) => {
    chunk.registerRecoveryModels();
    return chunk;
  });

// The scanner (camera, decoder glue) and its cipher are chunks of their own; the
// first scan needs the cipher, which loads while the camera starts.
const scanner = lazyPage(
  () =>
    import('@/webStart/scannerChunk').then((chunk) => {
      chunk.registerScannerModel();
      return chunk.QRCodeView;
    }),
  { alongside: loadApprovalCipher },
);
const forgetPassword = lazyPage(() => loadRecovery().then((module) => module.ForgetPasswordView), {
  frameTitle: recoveryTitles.forgetPassword,
});
const otpCode = lazyPage(() => loadRecovery().then((module) => module.OtpCodeView), {
  frameTitle: recoveryTitles.otpCode,
});
const setPassword = lazyPage(() => loadRecovery().then((module) => module.SetPasswordView), {
  frameTitle: recoveryTitles.setPassword,
});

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
  whenFirstPainted(() =>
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
