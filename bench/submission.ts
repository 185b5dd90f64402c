// How long the app takes from a scanned code to its approval request leaving
// (device query, store read, token, JSON, headers), next to what the same JSON
// POST costs on loopback. Warmed V8 in Node, in-memory ports, no React and no
// camera: the floor of the app's own code, not what a phone or browser sees
// (bench:web measures the browser's decode → request). Loopback only.
//   npm run bench:submission [-- --runs 2000]
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

// Puts the in-memory ports in place; the app's modules are loaded after it, in main().
import { setTransport } from './inMemoryApp';
import type { TransportRequest } from '../src/platform/transport/types';

const runsArgument = process.argv.indexOf('--runs');
const RUNS = runsArgument > 0 ? Number(process.argv[runsArgument + 1]) : 2000;
const WARM_UP = 200;
const CODE = 'zN3qYl0pV2m8_tB5kDxW-7aG';

function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

const format = (ms: number) => `${(ms * 1000).toFixed(1).padStart(8)} µs`;

async function main(): Promise<void> {
  // Loaded after the redirects are in place.
  const { setupLocator } = await import('../src/setupLocator');
  const { QRCodeViewModel } = await import('../src/core/viewmodels/QRCodeViewModel');
  const { secureStore } = await import('../src/platform/secureStore/memory');
  const { createFetchTransport } = await import('../src/platform/transport/fetchTransport');
  setupLocator();
  await secureStore.setItem('accessToken', 'bench-access-token');
  await secureStore.setItem('userId', '1001');

  // The app side: from the hand-over of the code to the transport being asked to send.
  let leftAt = 0;
  let lastRequest: TransportRequest | null = null;
  setTransport({
    async post(request) {
      leftAt = performance.now();
      lastRequest = request;
      return { status: 200, headers: { 'content-type': 'text/plain' }, body: new Uint8Array() };
    },
  });
  const prepare: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    // A page's model as it is when a code arrives; its timers run out on their own.
    const model = new QRCodeViewModel();
    model.isEnglish = false;
    const scannedAt = performance.now();
    await model.onSubmit(CODE);
    if (run >= WARM_UP) prepare.push(leftAt - scannedAt);
  }
  if (!lastRequest) throw new Error('No approval was sent');
  const request: TransportRequest = lastRequest;

  // The same POST on loopback, through the app's fetch transport, answered at once.
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('OK'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/fa/clientAuthenticator`;
  const loopback = createFetchTransport((target, init) => fetch(target, init), {
    closeConnection: true,
  });
  const post: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    const startedAt = performance.now();
    const answer = await loopback.post({ ...request, url });
    if (answer.status !== 200) throw new Error(`Loopback answered ${answer.status}`);
    if (run >= WARM_UP) post.push(performance.now() - startedAt);
  }
  server.close();

  console.log(
    `Approval submission, ${RUNS} runs after ${WARM_UP} to warm up (Node ${process.version})`,
  );
  console.log(
    '  warmed, in Node, in-memory device and store; no React, no camera, no page.' +
      ' The browser figure (decode → request, cold) is in npm run bench:web.',
  );
  console.log(
    `  token of ${JSON.parse(request.body).token.length} characters, body of ${request.body.length} bytes`,
  );
  console.log('                                           median         p90');
  console.log(
    `  scan → request leaves the app        ${format(percentile(prepare, 0.5))} ${format(percentile(prepare, 0.9))}`,
  );
  console.log(
    `  the same JSON POST on loopback       ${format(percentile(post, 0.5))} ${format(percentile(post, 0.9))}`,
  );
  // The models' 2 s and 5 s timers would keep the process for nothing.
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
