import type { PageKind } from '@/navigation';

/** The route names that open a page; any other name opens the no-route page. */
export const ROUTE_NAMES = {
  Login: '/',
  QRCode: '/qrcode',
} as const satisfies Partial<Record<PageKind, string>>;
