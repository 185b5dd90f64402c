/*
 * Checks that Router.generateRoute matches route names by exact text and builds a fresh route each
 * time.
 */
import { Router } from '@/router';

describe('Router.generateRoute', () => {
  it.each([
    ['/', 'Login'],
    ['/qrcode', 'QRCode'],
  ])('resolves %j to the %s page', (name, kind) => {
    expect(Router.generateRoute({ name })).toEqual({ kind });
  });

  // These are near misses: '/%71rcode', for instance, would become '/qrcode' if names were
  // percent-decoded.
  it.each(['/QRCode', '/qrcode/', 'qrcode', '', ' /', '/qrcode?x=1', '/%71rcode'])(
    'sends %j to the no-route page with the name as asked',
    (name) => {
      expect(Router.generateRoute({ name })).toEqual({ kind: 'NoRoute', params: { name } });
    },
  );

  it('yields a new route object on every request', () => {
    expect(Router.generateRoute({ name: '/' })).not.toBe(Router.generateRoute({ name: '/' }));
  });
});
