// The core package, not the native one: the navigator is plain JavaScript, so
// Node (the benchmarks) loads the view models with it.
import {
  createNavigationContainerRef,
  NavigationContext,
  StackActions,
  useRoute,
  type NavigationState,
} from '@react-navigation/core';
import { useContext, useEffect, useMemo, useRef } from 'react';

import { ListenerSet } from '@/core/utils/ListenerSet';

/** Every page of the stack and what it carries. */
export type RootStackParamList = {
  /** `mobile` fills the number in, for a user sent here to sign in with a new password. */
  Login: { mobile?: string } | undefined;
  ForgetPassword: undefined;
  OtpCode: { mobile: string };
  SetPassword: { mobile: string; code: string };
  QRCode: undefined;
  NoRoute: { name: string };
};

export type PageKind = keyof RootStackParamList;

type ParamsOf<K extends PageKind> = RootStackParamList[K];

/** `[kind]` for pages without parameters, `[kind, params]` for the others. */
export type PageTarget<K extends PageKind = PageKind> =
  ParamsOf<K> extends undefined
    ? [kind: K]
    : undefined extends ParamsOf<K>
      ? [kind: K, params?: ParamsOf<K>]
      : [kind: K, params: ParamsOf<K>];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function topKind(): string | undefined {
  const state = rootState();
  return state ? state.routes[state.index]?.name : undefined;
}

function hasPage(routeKey: string): boolean {
  return rootState()?.routes.some((route) => route.key === routeKey) ?? false;
}

/** Opens a page: `[kind]` for pages without parameters, `[kind, params]` for the others. */
type Go = <K extends PageKind>(...target: PageTarget<K>) => void;

/** Page-stack operations as a screen or a view model sees them. */
export interface PageNavigator {
  push: Go;
  /** Ignored when a page of that kind is already on top: a quick double tap opens one page. */
  pushUnlessOnTop: Go;
  replace: Go;
  replaceUnlessOnTop: Go;
  pop(): void;
}

// Asked for before the navigator is ready (a screen's start can run first), a
// page change waits for it; later ones queue behind it so the order holds.
const pending: { change: () => void; opens?: PageKind }[] = [];
let waitingForReady = false;
const waitListeners = new ListenerSet();

// The browser start (src/webStart) leans on these three: its stack mounts once a change waits.

/** Whether a page change is waiting for the navigator. */
export function pageChangeWaiting(): boolean {
  return pending.length > 0;
}

/** Calls `listener` whenever `pageChangeWaiting()` may have changed; returns the unsubscribe. */
export function onPageChangeWaiting(listener: () => void): () => void {
  return waitListeners.add(listener);
}

/** The page the latest waiting change opens, if it opens one. */
export function pageWaitedFor(): PageKind | undefined {
  return pending.findLast((waiting) => waiting.opens !== undefined)?.opens;
}

function whenReady(change: () => void, opens?: PageKind): void {
  pending.push({ change, opens });
  if (navigationRef.isReady()) {
    runPending();
    return;
  }
  if (pending.length === 1) waitListeners.notify();
  if (waitingForReady) return;
  waitingForReady = true;
  const stop = navigationRef.addListener('ready', () => {
    stop();
    waitingForReady = false;
    // After the rest of the container's start, which sets up the browser's
    // history: a page opened before that would get no history entry.
    queueMicrotask(runPending);
  });
}

function runPending(): void {
  const waited = pending.length > 0;
  while (pending.length > 0 && navigationRef.isReady()) pending.shift()!.change();
  if (waited && pending.length === 0) waitListeners.notify();
}

function navigatorFor(routeKey?: string): PageNavigator {
  const canAct = () => navigationRef.isReady() && (routeKey === undefined || hasPage(routeKey));
  // The stack router honours `source` only together with its own key as `target`.
  const scoped = () =>
    routeKey === undefined ? {} : { source: routeKey, target: rootState()?.key };
  const push: Go = (...[kind, params]) => {
    if (canAct()) navigationRef.dispatch(StackActions.push(kind, params));
  };
  const replace: Go = (...[kind, params]) => {
    if (canAct()) navigationRef.dispatch({ ...StackActions.replace(kind, params), ...scoped() });
  };
  const pop = () => {
    if (canAct() && navigationRef.canGoBack()) {
      navigationRef.dispatch({ ...StackActions.pop(), ...scoped() });
    }
  };
  // The page on top is the one it will be once the navigator is ready.
  const unlessOnTop =
    (go: Go): Go =>
    <K extends PageKind>(...target: PageTarget<K>) => {
      if (topKind() !== target[0]) go<K>(...target);
    };
  const deferred =
    (go: Go): Go =>
    <K extends PageKind>(...target: PageTarget<K>) =>
      whenReady(() => go<K>(...target), target[0]);
  return {
    push: deferred(push),
    replace: deferred(replace),
    pushUnlessOnTop: deferred(unlessOnTop(push)),
    replaceUnlessOnTop: deferred(unlessOnTop(replace)),
    pop: () => whenReady(pop),
  };
}

/**
 * Navigation bound to one page's place in the stack: once that page is gone
 * (its answer arrived after the user left), nothing opens.
 */
export function pageNavigator(routeKey: string): PageNavigator {
  return navigatorFor(routeKey);
}

/** Navigation on whatever page is on top of the stack at the moment it runs. */
export const topNavigator: PageNavigator = navigatorFor();

/** The kinds of the pages on the stack, bottom first (for tests and diagnostics). */
export function stackKinds(): string[] {
  return rootState()?.routes.map((route) => route.name) ?? [];
}

/** The navigator bound to the page this component belongs to. */
export function usePageNavigator(): PageNavigator {
  const { key } = useRoute();
  return useMemo(() => pageNavigator(key), [key]);
}

/** Runs whenever the page this component belongs to is on top again after being covered. */
export function useOnShownAgain(onShownAgain: () => void): void {
  // A page drawn with no navigator (the browser start's early page, src/webStart) is never covered.
  const navigation = useContext(NavigationContext);
  const latest = useRef(onShownAgain);
  useEffect(() => {
    latest.current = onShownAgain;
  });
  useEffect(() => navigation?.addListener('focus', () => latest.current()), [navigation]);
}
