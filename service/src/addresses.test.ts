/*
 * Pins how clientKey groups addresses: IPv4 and IPv4-mapped ones count singly, while IPv6 ones
 * spelled differently but sharing a /64 give one key.
 */
import { clientKey } from './addresses';

it.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:192.0.2.7', '192.0.2.7'],
  ['::1', '0:0:0:0::/64'],
  ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
  ['2001:db8:aa:bb::ffff', '2001:db8:aa:bb::/64'],
  ['2001:0DB8:00aa:bb::5', '2001:db8:aa:bb::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['64:ff9b::192.0.2.7', '64:ff9b:0:0::/64'],
])('counts %s as %s', (address, key) => {
  expect(clientKey(address)).toBe(key);
});
