import { isIPv4, isIPv6 } from 'node:net';

/**
 * The client a request is counted against: an IPv4 address as it stands, an IPv6 address by
 * its /64, which one home or phone usually gets whole.
 */
export function clientKey(remoteAddress: string | undefined): string {
  const address = remoteAddress ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIPv4(address) || !isIPv6(address)) return address;
  return `${expandIPv6(address).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, each without leading zeros. */
function expandIPv6(address: string): string[] {
  const bare = address.split('%')[0].toLowerCase();
  const [head, tail = ''] = bare.includes('::') ? bare.split('::') : [bare, undefined];
  const groups = (text: string | undefined) => (text ? text.split(':') : []);
  const front = groups(head);
  const back = groups(tail);
  // An embedded IPv4 tail takes two groups.
  const last = back.length > 0 ? back : front;
  if (isIPv4(last.at(-1) ?? '')) {
    const [a, b, c, d] = last.pop()!.split('.').map(Number);
    last.push(((a << 8) | b).toString(16), ((c << 8) | d).toString(16));
  }
  const middle = bare.includes('::') ? Array(8 - front.length - back.length).fill('0') : [];
  return [...front, ...middle, ...back].map((group) => Number.parseInt(group, 16).toString(16));
}
