// One client's flood at a fixed rate, from a process of its own so that the approvals
// measured beside them keep their load generator to themselves. Options come as JSON in argv;
// the run goes back over IPC.
import { randomBytes } from 'node:crypto';

import type { Exchange } from './load';
import { openLoop } from './load';
import { DEMO_ACCOUNT } from '../service/src/accounts';

/** What a client may try to push the others out with, or to lift a lockout. */
export const FLOODS = {
  'wrong passwords': () => login(DEMO_ACCOUNT.mobile, randomBytes(6).toString('base64url')),
  // Each one a new pending QR sign-in.
  'sign-in page loads': (): Exchange => ({ method: 'GET', path: '/' }),
  // Each one a new token pair of the demo account.
  'demo sign-ins': () => login(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password),
  // Each one a number nobody has.
  'made-up numbers': () => login(`091${randomInt8()}`, 'guess'),
  'made-up recoveries': (): Exchange => ({
    method: 'POST',
    path: '/api/fa/account/forgetPassword',
    body: JSON.stringify({ username: `091${randomInt8()}` }),
  }),
  // User names of 60 kB: the key sizes no limiter may keep.
  'long user names': () => login(randomBytes(30_000).toString('hex'), 'guess'),
} satisfies Record<string, () => Exchange>;

export type FloodKind = keyof typeof FLOODS;

function login(username: string, password: string): Exchange {
  return {
    method: 'POST',
    path: '/api/fa/account/login',
    body: JSON.stringify({ username, password }),
  };
}

const randomInt8 = () => String(randomBytes(4).readUInt32BE() % 100_000_000).padStart(8, '0');

async function main() {
  const { port, perSecond, seconds, kind, from } = JSON.parse(process.argv[2]) as {
    port: number;
    perSecond: number;
    seconds: number;
    kind: FloodKind;
    from: string;
  };
  process.send!('started');
  const run = await openLoop({
    port,
    perSecond,
    seconds,
    connections: 64,
    from,
    next: FLOODS[kind],
  });
  process.send!(run, () => process.exit(0));
}

if (process.send) void main();
