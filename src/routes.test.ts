/*
 * Checks the route table in both directions: every listed name opens its own page, near misses
 * open none, and only kinds with an entry count as routed.
 */
import type { PageKind } from '@/navigation';
import { isRoutedKind, ROUTE_NAMES, routedKindOf } from '@/routes';

describe('routedKindOf', () => {
  it.each(Object.entries(ROUTE_NAMES))('opens the %s page for %j', (kind, name) => {
    expect(routedKindOf(name)).toBe(kind);
  });

  // The browser's first module reads the address with this rule: these open no page early.
  it.each(['/QRCode', '/qrcode/', '/qrcode?x=1', '/%71rcode', '', 'constructor', 'toString'])(
    'opens no page for %j',
    (name) => {
      // `constructor` and `toString` guard against a lookup by plain object property, which would
      // find inherited members.
      expect(routedKindOf(name)).toBeUndefined();
    },
  );
});

describe('isRoutedKind', () => {
  it('holds for the pages that have a route name of their own, and no others', () => {
    const kinds: PageKind[] = [
      'Login',
      'ForgetPassword',
      'OtpCode',
      'SetPassword',
      'QRCode',
      'NoRoute',
    ];
    expect(kinds.filter(isRoutedKind)).toEqual(['Login', 'QRCode']);
  });
});
