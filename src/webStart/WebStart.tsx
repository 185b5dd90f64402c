import { NavigationRouteContext, type RouteProp } from '@react-navigation/core';
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_TITLE } from '@/appTitle';
import {
  navigationRef,
  onPageChangeWaiting,
  pageChangeWaiting,
  pageWaitedFor,
  type RootStackParamList,
} from '@/navigation';
import type { PageStackProps } from '@/pageStack';
import { whenFirstPainted } from '@/platform/firstPaint';
import { Router } from '@/router';
import { LoginView } from '@/ui/auth/LoginView';
import { PageLoading } from '@/ui/PageLoading';
import { QRCodePage } from '@/ui/pages';
import { withRenderFaultLever } from '@/ui/renderFaultLever';
import { ModelSourceContext } from '@/ui/views/BaseView';
import { keepCaret, restoreCaret } from '@/webStart/caret';
import { whenNotComposing } from '@/webStart/composition';
import { loadPageStack, pageStackNeedsReload } from '@/webStart/loadPageStack';
import { ModelHandOver } from '@/webStart/ModelHandOver';

// The browser build draws its first page before the page stack's code (the
// navigation library, a good part of the start) has arrived. The login page
// opens sooner, and is drawn again inside the stack, with its model, once that
// has loaded. The scanner keeps its camera: it stays as it is drawn until a
// page change is asked for, and only then is the stack loaded and mounted.
// Page changes asked for in between wait for the stack, and the page that
// asked gives way to its loading page (with a retry when it fails).

/** The key of the page the app opens with, kept by the stack's first page. */
const START_KEY = 'start';

/** A failed load of the stack is tried again after this long. */
const RETRY_MS = 3_000;

/** How long a page change waits for the stack's code before the wait is told as a failure. */
const STACK_DUE_MS = 10_000;

/** The pages drawn before the stack when the app opens on them. */
type EarlyPage = 'Login' | 'QRCode' | null;

type StartRoute = RouteProp<RootStackParamList>;

/** The page the browser's address opens, as the stack will resolve it. */
function startRoute(): StartRoute {
  const route = Router.generateRoute({ name: location.pathname + location.search });
  return { key: START_KEY, name: route.kind, params: route.params } as StartRoute;
}

/** The first page, then the page stack. */
export function WebStart({ restarted }: { restarted: boolean }) {
  const [start] = useState(startRoute);
  const [handOver] = useState(() => new ModelHandOver(START_KEY));
  useHandOverEnding(handOver);
  const early = earlyPageOf(start, restarted);
  const changeWaiting = usePageChangeWaiting();
  // The scanner needs no stack until it is left or covered.
  const [changeAsked, setChangeAsked] = useState(changeWaiting);
  if (changeWaiting && !changeAsked) setChangeAsked(true);
  const wanted = early !== 'QRCode' || changeAsked;
  const { PageStack, failed, retry } = usePageStack(
    !wanted ? 'notYet' : early === 'Login' ? 'afterPaint' : 'now',
    changeWaiting,
  );
  const earlyLoginDrawn = early === 'Login' && !changeWaiting;
  const stackShown = useStackShown(PageStack !== null && wanted, earlyLoginDrawn);
  // The scanner left for a stack that failed to load does not come back on a retry.
  const [scannerLeft, setScannerLeft] = useState(false);
  if (early === 'QRCode' && failed && !scannerLeft) setScannerLeft(true);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useLayoutEffect(() => {
    if (stackShown) restoreCaret();
  }, [stackShown]);
  let content;
  if (PageStack && stackShown) {
    // After a restart the stack opens its first page whatever the address says.
    // Named so that the browser suite can tell the early page from the stack's.
    content = (
      <View style={styles.root} testID="page-stack">
        <PageStack restarted={restarted} firstPageKey={early ? START_KEY : undefined} />
      </View>
    );
  } else {
    let page;
    if (earlyLoginDrawn) {
      page = <EarlyLogin route={start as RouteProp<RootStackParamList, 'Login'>} />;
    } else if (early === 'QRCode' && !scannerLeft) {
      page = <EarlyScanner />;
    } else {
      // A page change waits for the stack (a sign-in stored, a page asked for):
      // the page that asked gives way, so it is not asked again, and a stack
      // that will not come is said so. Also the scanner's way out.
      page = <PageLoading failed={failed} onRetry={retry} />;
    }
    content = (
      <NavigationRouteContext.Provider value={start}>{page}</NavigationRouteContext.Provider>
    );
  }
  return (
    <ModelSourceContext.Provider value={handOver.useSource}>{content}</ModelSourceContext.Provider>
  );
}

/**
 * Ends the hand-over once the stack no longer holds the page it was for (left,
 * or replaced before it was ever drawn), and when the start itself ends.
 */
function useHandOverEnding(handOver: ModelHandOver): void {
  useEffect(() => {
    const stop = navigationRef.addListener('state', () => {
      const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
      if (!routes.some((route) => route.key === handOver.routeKey)) handOver.close();
    });
    return () => {
      stop();
      handOver.close();
    };
  }, [handOver]);
}

function earlyPageOf(start: StartRoute, restarted: boolean): EarlyPage {
  if (restarted) return null;
  return start.name === 'Login' || start.name === 'QRCode' ? start.name : null;
}

/** Whether a page change is waiting for the navigator. */
function usePageChangeWaiting(): boolean {
  const [waiting, setWaiting] = useState(pageChangeWaiting);
  useEffect(() => {
    // A change may be asked for while another part draws: taken up after it.
    const check = () => queueMicrotask(() => setWaiting(pageChangeWaiting()));
    const stop = onPageChangeWaiting(check);
    check();
    return stop;
  }, []);
  return waiting;
}

/**
 * Whether the stack is drawn: once it is there and wanted, and no input
 * method is composing text in the early login page it takes over; then for good.
 */
function useStackShown(ready: boolean, earlyLoginDrawn: boolean): boolean {
  const [notComposing, setNotComposing] = useState(false);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (ready && earlyLoginDrawn && !notComposing) {
      return whenNotComposing(() => setNotComposing(true));
    }
  }, [ready, earlyLoginDrawn, notComposing]);
  // A page gone mid-composition may never hear its end: nothing to wait for then.
  const showNow = ready && (notComposing || !earlyLoginDrawn);
  if (showNow && !shown) setShown(true);
  return shown || showNow;
}

// Each early page is made when first drawn: the start runs no code of the page it did not open.

/** The login page ahead of the stack; the caret it leaves goes on with it. */
function EarlyLogin({ route }: { route: RouteProp<RootStackParamList, 'Login'> }) {
  const [StartLogin] = useState(() => withRenderFaultLever('Login', LoginView));
  useLayoutEffect(() => () => keepCaret(), []);
  return <StartLogin route={route} />;
}

/** The scanner ahead of the stack, named apart from the stack's for the browser suite. */
function EarlyScanner() {
  const [StartScanner] = useState(() => withRenderFaultLever('QRCode', QRCodePage));
  return (
    <View style={styles.root} testID="early-scanner">
      <StartScanner />
    </View>
  );
}

/**
 * Loads the page stack when it is wanted (once the early login page has
 * painted), trying again while it fails. While a page change waits for it, a
 * load that has not come back after `STACK_DUE_MS` counts as failed.
 */
function usePageStack(when: 'notYet' | 'afterPaint' | 'now', changeWaiting: boolean) {
  const [PageStack, setPageStack] = useState<ComponentType<PageStackProps> | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (PageStack || when === 'notYet') return;
    let gone = false;
    let again: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      loadPageStack().then(
        (loaded) => !gone && setPageStack(() => loaded),
        () => {
          if (gone) return;
          setFailed(true);
          again = setTimeout(() => setAttempt((count) => count + 1), RETRY_MS);
        },
      );
    };
    let stopWaiting: (() => void) | undefined;
    if (when === 'afterPaint') stopWaiting = whenFirstPainted(load);
    else load();
    return () => {
      gone = true;
      stopWaiting?.();
      clearTimeout(again);
    };
  }, [PageStack, attempt, when]);
  const waitedOn = changeWaiting && PageStack === null && !failed;
  useEffect(() => {
    if (!waitedOn) return;
    // A hung load stays the one under way: a retry waits for it again.
    const due = setTimeout(() => setFailed(true), STACK_DUE_MS);
    return () => clearTimeout(due);
  }, [waitedOn, attempt]);
  const retry = () => {
    if (pageStackNeedsReload()) {
      reloadForWaitedPage();
      return;
    }
    setFailed(false);
    setAttempt((count) => count + 1);
  };
  return { PageStack, failed, retry };
}

/** Loads the app anew, at the address of the page a change waits to open if it has one. */
function reloadForWaitedPage(): void {
  const kind = pageWaitedFor();
  const name = kind === undefined ? undefined : Router.routeNameOf(kind);
  location.replace(name ?? location.pathname + location.search);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
