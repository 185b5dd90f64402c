// The local service in a process of its own for `npm run bench:service`, so that the load
// generator does not share its event loop. Settings come as JSON in argv, the port goes back
// over IPC, and "memory" asks for the resident size after a full collection.
import type { ServiceSettings } from '../service/src/server';
import { startService } from '../service/src/server';

/** An account beside the demo one, for the client whose approvals are measured. */
export const BENCH_ACCOUNT = {
  id: '2001',
  fullName: 'Bench User',
  userName: '09120002001',
  mobile: '09120002001',
  password: 'bench-pass',
};

async function main() {
  const settings = JSON.parse(process.argv[2] ?? '{}') as Partial<ServiceSettings>;
  const service = await startService(
    { ...settings, host: '127.0.0.1', port: 0 },
    { log: () => {} },
  );
  const { password, ...account } = BENCH_ACCOUNT;
  service.state.addAccount(account, password);
  process.on('message', (message) => {
    if (message !== 'memory') return;
    globalThis.gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    process.send!({ rss, heapUsed, sizes: service.state.sizes() });
  });
  process.on('disconnect', () => void service.close().then(() => process.exit(0)));
  process.send!({ port: service.port });
}

if (process.send) void main();
