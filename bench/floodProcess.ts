// Wrong-password sign-ins at a fixed rate, from a process of its own so that the approvals
// measured beside them keep their load generator to themselves. Options come as JSON in argv;
// the run goes back over IPC.
import { randomBytes } from 'node:crypto';

import { openLoop } from './load';
import { DEMO_ACCOUNT } from '../service/src/state';

async function main() {
  const { port, perSecond, seconds } = JSON.parse(process.argv[2]) as {
    port: number;
    perSecond: number;
    seconds: number;
  };
  process.send!('started');
  const run = await openLoop({
    port,
    perSecond,
    seconds,
    connections: 64,
    next: () => ({
      method: 'POST',
      path: '/api/fa/account/login',
      body: JSON.stringify({
        username: DEMO_ACCOUNT.mobile,
        password: randomBytes(6).toString('base64url'),
      }),
    }),
  });
  process.send!(run, () => process.exit(0));
}

void main();
