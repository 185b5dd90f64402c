import type { PageKind } from '@/navigation';

/** The route names that open a page; any other name opens the no-route page. */
export const ROUTE_NAMES = {
  Login: '/',
  QRCode: '/qrcode',
} as const satisfies Partial<Record<PageKind, string>>;

/** The pages a route name opens. */
export type RoutedKind = keyof typeof ROUTE_NAMES;

const ROUTED_KINDS = Object.keys(ROUTE_NAMES) as RoutedKind[];

/**
 * The page a route name opens, undefined for the no-route page. Exact text
 * equality: case counts and nothing is trimmed, decoded or split.
 */
export function routedKindOf(name: string): RoutedKind | undefined {
  return ROUTED_KINDS.find((kind) => ROUTE_NAMES[kind] === name);
}

/** Whether a page is reached by a route name of its own. */
export function isRoutedKind(kind: string): kind is RoutedKind {
  return ROUTED_KINDS.includes(kind as RoutedKind);
}
