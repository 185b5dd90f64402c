// The local service under attack and load, on loopback. One client (127.0.0.2, its own
// account) approves a sign-in over and over; another (127.0.0.1) floods the service with what
// could push the first one's sign-in or token out, lift a lockout or fill memory: wrong
// passwords, sign-in page loads, sign-ins of the demo account, made-up numbers, made-up
// recoveries. The approvals must keep 0.8 of their fresh rate and every answer a 200. Then the
// service's memory after 100,000 QR sign-ins with the longest codes it takes, and after 12,000
// sign-ins with 60 kB user names. The service runs in a process of its own, warm, with its
// real hashing, crypto and HTTP; the approvals and the floods come from two other processes
// over keep-alive connections. Then, on a service of its own, the owner's sign-in and
// newcomers' sign-in pages, each on a new connection, quiet and while ten addresses hold every
// connection (silent, or dripping heads) and while fresh addresses guess the owner's number.
// Every ratio compares figures of this one run. About two and a half minutes.
//   npm run bench:service              (-- --holds: the connections and guesses alone)
import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { AttackCounts, AttackOptions } from './attackProcess';
import type { FloodKind } from './floodProcess';
import type { Exchange, Run } from './load';
import { clientAgent, closedLoop, percentile, repeat, send } from './load';
import { BENCH_ACCOUNT } from './serviceProcess';
import { MAX_QR_CODE_LENGTH } from '../service/src/qrSignIns';
import type { ServiceSettings } from '../service/src/server';
import { DEFAULT_SETTINGS, DEVELOPMENT_APPROVAL_KEY } from '../service/src/settings';
import { encryptApprovalToken } from '../service/src/testing';

const SECONDS = 5;
const CONNECTIONS = 16;
const PAGE_LOADS = 100_000;
const QR_SESSIONS = 100_000;
const LONG_NAMES = 12_000;
/** The flooding client and the approving one. */
const FLOODER = '127.0.0.1';
const APPROVER = '127.0.0.2';
/**
 * Each flood at the rate of the attacks it stands for (a thousand page loads or ten thousand
 * made-up numbers in seconds), not at the service's whole capacity: what is measured is
 * whether one client can push out or slow another, not how much volume the machine takes.
 */
const FLOODS: [FloodKind, number][] = [
  // Before the wrong passwords, which lock the demo number out for the flooder.
  ['demo sign-ins', 100],
  ['wrong passwords', 200],
  ['sign-in page loads', 500],
  ['made-up numbers', 500],
  ['made-up recoveries', 500],
];
const MIN_RATIO = 0.8;
/**
 * What 720 MB of hostile user names may add to the service's resident memory. Before the
 * caps they kept every name as a key (82 → 891 MiB); now the heap stays flat and what is
 * left is the allocator keeping freed buffers, 14–98 MiB on Node 24 in two runs.
 */
const MAX_NAMES_GROWTH_MIB = 200;
/** Heap after them: nothing of theirs may be kept. */
const MAX_NAMES_HEAP_MIB = 16;
const FINGERPRINT = 'samsung.qcom.kalama.UP1A.231005.007.S918BXXU3BWK5.samsung.SM-S918B';
const MiB = 1024 * 1024;

interface Memory {
  rss: number;
  heapUsed: number;
  sizes: { qrSessions: number; limitedKeys: number };
}

function child(file: string, options: unknown): ChildProcess {
  return fork(path.join(__dirname, file), [JSON.stringify(options)], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

const nextMessage = async <T>(process: ChildProcess) =>
  ((await once(process, 'message')) as [T])[0];

async function startServiceProcess(settings: Partial<ServiceSettings>) {
  const service = child('serviceProcess.ts', settings);
  const { port } = await nextMessage<{ port: number }>(service);
  return {
    port,
    async memory() {
      service.send('memory');
      return nextMessage<Memory>(service);
    },
    async stop() {
      const exited = once(service, 'exit');
      service.disconnect();
      await exited;
    },
  };
}

async function signIn(port: number, account: { mobile: string; password: string } = BENCH_ACCOUNT) {
  const agent = clientAgent(1, APPROVER);
  const login = await send(agent, port, {
    method: 'POST',
    path: '/api/fa/account/login',
    body: JSON.stringify({ username: account.mobile, password: account.password }),
  });
  agent.destroy();
  return (JSON.parse(login.body) as { token: { accessToken: string } }).token.accessToken;
}

/** Opens a sign-in and builds the phone's approval of it. */
async function approvalExchange(port: number, accessToken: string): Promise<Exchange> {
  const agent = clientAgent(1, APPROVER);
  const created = await send(agent, port, { method: 'POST', path: '/test-api/qr-sessions' });
  agent.destroy();
  const { code } = JSON.parse(created.body) as { code: string };
  const token = encryptApprovalToken(DEVELOPMENT_APPROVAL_KEY, BENCH_ACCOUNT.id, code, FINGERPRINT);
  return {
    method: 'POST',
    path: '/api/fa/clientAuthenticator',
    body: JSON.stringify({ token }),
    headers: { Authorization: `Bearer ${accessToken}` },
  };
}

async function approvals(port: number, exchange: Exchange, seconds = SECONDS): Promise<Run> {
  const run = await closedLoop({
    port,
    connections: CONNECTIONS,
    seconds,
    from: APPROVER,
    next: () => exchange,
  });
  const refused = Object.keys(run.statuses).filter((status) => status !== '200');
  if (refused.length > 0) throw new Error(`Approvals answered ${JSON.stringify(run.statuses)}`);
  return run;
}

async function approvalsDuringFlood(
  port: number,
  exchange: Exchange,
  kind: FloodKind = 'wrong passwords',
  perSecond = 200,
) {
  const flood = child('floodProcess.ts', {
    port,
    perSecond,
    seconds: SECONDS + 1,
    kind,
    from: FLOODER,
  });
  await nextMessage<string>(flood);
  // Half a second for the flood to fill the service's hashing pool.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const run = await approvals(port, exchange);
  return { run, flood: await nextMessage<Run & { offered: number }>(flood) };
}

/** The owner of the bench account signs in from here while its number is guessed. */
const OWNER = '127.0.0.3';
/** Ten client addresses, each holding as many connections as one address may. */
const HOLDERS = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`);
/** How long the owner and the newcomers are measured in each condition. */
const SERVED_SECONDS = 6;
const GUESSING_SECONDS = 20;
/** The finding's attack (12 guesses every 3 s), and ten times as many. */
const GUESS_RATES = [4, 40];

interface Served {
  latencies: number[];
  statuses: Record<number, number>;
}

/** One exchange on a connection of its own, from the address, timed from the connect. */
async function timed(served: Served, port: number, from: string, exchange: Exchange) {
  const agent = clientAgent(1, from);
  const sentAt = performance.now();
  const { status } = await send(agent, port, exchange);
  served.latencies.push(performance.now() - sentAt);
  served.statuses[status] = (served.statuses[status] ?? 0) + 1;
  agent.destroy();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * For `seconds`: the owner signs in over and over, `ownerGapMs` apart, and newcomers, each
 * from an address of its own, open the sign-in page a fifth of a second apart.
 */
async function ownerAndNewcomers(port: number, seconds: number, ownerGapMs = 500) {
  const owner: Served = { latencies: [], statuses: {} };
  const newcomers: Served = { latencies: [], statuses: {} };
  const until = performance.now() + seconds * 1000;
  const login: Exchange = {
    method: 'POST',
    path: '/api/fa/account/login',
    body: JSON.stringify({ username: BENCH_ACCOUNT.mobile, password: BENCH_ACCOUNT.password }),
  };
  let newcomer = 0;
  await Promise.all([
    (async () => {
      while (performance.now() < until) {
        await timed(owner, port, OWNER, login);
        await pause(ownerGapMs);
      }
    })(),
    (async () => {
      while (performance.now() < until) {
        newcomer += 1;
        await timed(newcomers, port, `127.30.${newcomer >> 8}.${newcomer & 255 || 1}`, {
          method: 'GET',
          path: '/',
        });
        await pause(200);
      }
    })(),
  ]);
  return { owner, newcomers };
}

async function startAttack(options: AttackOptions) {
  const attack = child('attackProcess.ts', options);
  await nextMessage<string>(attack);
  return async () => {
    attack.send('stop');
    return nextMessage<AttackCounts>(attack);
  };
}

const servedFigure = (served: Served, quiet: Served) => {
  const p50 = percentile(served.latencies, 0.5);
  const max = Math.max(...served.latencies);
  const ratio = p50 / percentile(quiet.latencies, 0.5);
  return `${ms(p50)} ${ms(max)} ${ratio.toFixed(1).padStart(6)}×`;
};

const allOk = (served: Served) => Object.keys(served.statuses).every((status) => status === '200');

/**
 * Connections held without a request, and guesses of the owner's number from fresh
 * addresses: the owner's sign-in and a newcomer's sign-in page, each on a new connection,
 * against the same quiet service.
 */
async function holdsAndGuesses() {
  const service = await startServiceProcess({});
  console.log(
    `\n  the owner signing in (${OWNER}) and newcomers opening the sign-in page (each from a ` +
      'fresh address), a new connection each:',
  );
  console.log(`  ${''.padEnd(52)} owner p50    max  × quiet   page p50    max  × quiet`);
  await ownerAndNewcomers(service.port, 1);
  const quiet = await ownerAndNewcomers(service.port, SERVED_SECONDS);
  const line = (name: string, run: typeof quiet, goal = '') =>
    console.log(
      `  ${name.padEnd(52)} ${servedFigure(run.owner, quiet.owner)}  ${servedFigure(run.newcomers, quiet.newcomers)}  ${goal}`,
    );
  line('quiet', quiet);
  const connections = DEFAULT_SETTINGS.connectionsPerAddress;
  for (const kind of ['silent sockets', 'header drips'] as const) {
    const stop = await startAttack({
      port: service.port,
      kind,
      addresses: HOLDERS,
      perAddress: connections,
    });
    const run = await ownerAndNewcomers(service.port, SERVED_SECONDS);
    const counts = await stop();
    const ok =
      allOk(run.owner) &&
      allOk(run.newcomers) &&
      Math.max(...run.owner.latencies, ...run.newcomers.latencies) < 1000;
    line(
      `during ${HOLDERS.length} × ${connections} ${kind}`,
      run,
      check(`${kind}: owner and newcomers all 200, each under 1 s`, ok),
    );
    console.log(
      `    the holders: ${counts.opened.toLocaleString('en-US')} connections opened, ` +
        `${counts.closedByService.toLocaleString('en-US')} closed by the service; ` +
        `owner ${statusesOf(run.owner)}, pages ${statusesOf(run.newcomers)}`,
    );
  }
  for (const perSecond of GUESS_RATES) {
    const stop = await startAttack({
      port: service.port,
      kind: 'guessers',
      mobile: BENCH_ACCOUNT.mobile,
      perSecond,
    });
    // A right password clears the number's count: the owner comes back only now and then.
    const run = await ownerAndNewcomers(service.port, GUESSING_SECONDS, 2000);
    const counts = await stop();
    const ok =
      allOk(run.owner) &&
      allOk(run.newcomers) &&
      Math.max(...run.owner.latencies) < 10_000 &&
      Math.max(...run.newcomers.latencies) < 1000;
    line(
      `during wrong passwords at ${perSecond}/s, fresh addresses`,
      run,
      check(`guessers at ${perSecond}/s: owner all 200 under 10 s, pages under 1 s`, ok),
    );
    console.log(
      `    the guesses: ${statusesOf(counts)}; owner ${statusesOf(run.owner)}, ` +
        `pages ${statusesOf(run.newcomers)}`,
    );
  }
  await service.stop();
}

const statusesOf = ({ statuses }: { statuses: Record<number, number> }) =>
  Object.entries(statuses)
    .map(([status, n]) => `${n.toLocaleString('en-US')} × ${status}`)
    .join(', ');

const ms = (value: number) => value.toFixed(1).padStart(7);
const count = (value: number) => Math.round(value).toLocaleString('en-US').padStart(9);
const statuses = (run: Run) =>
  Object.entries(run.statuses)
    .map(([status, n]) => `${n.toLocaleString('en-US')} × ${status}`)
    .join(', ');

const goals: [string, boolean][] = [];
function check(goal: string, met: boolean) {
  goals.push([goal, met]);
  return met ? 'met' : 'MISSED';
}

function row(name: string, run: Run, fresh: Run, goal = '') {
  const ratio = (run.perSecond / fresh.perSecond).toFixed(2);
  console.log(
    `  ${name.padEnd(44)} ${count(run.perSecond)} ${ms(run.p50)} ${ms(run.p99)} ${ratio.padStart(7)}  ${goal}`,
  );
}

async function main() {
  const began = performance.now();
  if (process.argv.includes('--holds')) {
    console.log(`Local service on loopback (Node ${process.version}), warm.`);
    await holdsAndGuesses();
    return report(began);
  }
  console.log(
    `Local service on loopback (Node ${process.version}), warm; ${CONNECTIONS} keep-alive ` +
      `connections approving one sign-in over and over, ${SECONDS} s a figure.`,
  );
  console.log(
    `Approvals from ${APPROVER} (its own account); floods from ${FLOODER} in another process.\n`,
  );
  console.log(`  ${''.padEnd(44)} approvals/s  p50 ms  p99 ms  × fresh`);

  // The service as it ships.
  const service = await startServiceProcess({});
  const accessToken = await signIn(service.port);
  // One sign-in for the whole run: no flood may push it, or the token, out.
  const exchange = await approvalExchange(service.port, accessToken);
  await approvals(service.port, exchange, 1);
  const fresh = await approvals(service.port, exchange);
  row('fresh', fresh, fresh);

  const goal = `≥ ${MIN_RATIO} × fresh, p99 < 50 ms, all 200`;
  for (const [kind, perSecond] of FLOODS) {
    const flooded = await approvalsDuringFlood(service.port, exchange, kind, perSecond);
    const ok = flooded.run.perSecond >= fresh.perSecond * MIN_RATIO && flooded.run.p99 < 50;
    row(`during ${kind} at ${perSecond}/s`, flooded.run, fresh, check(`${kind}: ${goal}`, ok));
    console.log(`    the flood's answers: ${statuses(flooded.flood)}`);
  }

  const pages = await repeat({
    port: service.port,
    connections: 8,
    total: PAGE_LOADS,
    from: FLOODER,
    next: () => ({ method: 'GET', path: '/' }),
  });
  const afterPages = await approvals(service.port, exchange);
  const pagesOk = afterPages.perSecond >= fresh.perSecond * MIN_RATIO;
  row(
    `after ${PAGE_LOADS.toLocaleString('en-US')} sign-in page loads`,
    afterPages,
    fresh,
    check(`after the page loads: ≥ ${MIN_RATIO} × fresh, the same sign-in`, pagesOk),
  );
  console.log(
    `    the page loads: ${count(pages.perSecond).trim()}/s, ${pages.seconds.toFixed(1)} s; ` +
      `the approver's sign-in, opened before them, still approves`,
  );

  await service.stop();

  await holdsAndGuesses();

  // A process of its own, so that the figure is what the sign-ins add to a fresh service.
  const memoryService = await startServiceProcess({});
  const before = await memoryService.memory();
  const createSessions = (from: number) =>
    repeat({
      port: memoryService.port,
      connections: 8,
      total: QR_SESSIONS / 2,
      from: FLOODER,
      next: (index) => ({
        method: 'POST',
        path: '/test-api/qr-sessions',
        body: JSON.stringify({ code: `${from + index}-`.padEnd(MAX_QR_CODE_LENGTH, 'x') }),
      }),
    });
  await createSessions(0);
  const half = await memoryService.memory();
  await createSessions(QR_SESSIONS / 2);
  const after = await memoryService.memory();
  // 60 kB, inside the body cap.
  const longName = randomBytes(30_000).toString('hex');
  const longNames = await repeat({
    port: memoryService.port,
    connections: 8,
    total: LONG_NAMES,
    from: FLOODER,
    next: () => ({
      method: 'POST',
      path: '/api/fa/account/login',
      body: JSON.stringify({ username: longName, password: 'guess' }),
    }),
  });
  const afterNames = await memoryService.memory();
  await memoryService.stop();
  const quota = DEFAULT_SETTINGS.qrSessionsPerAddress;
  const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;
  const memoryOk = after.sizes.qrSessions <= quota && after.heapUsed - half.heapUsed < 4 * MiB;
  console.log(
    `\n  memory after ${QR_SESSIONS.toLocaleString('en-US')} QR sign-ins with ` +
      `${MAX_QR_CODE_LENGTH}-character codes from one client: resident ${mib(after.rss)} ` +
      `(${mib(before.rss)} before, ${mib(half.rss)} halfway); heap ${mib(before.heapUsed)} → ` +
      `${mib(half.heapUsed)} → ${mib(after.heapUsed)}; ${after.sizes.qrSessions} held ` +
      `(the client's quota ${quota})  ` +
      check('held ≤ quota, heap flat (< 4 MiB) over the second half', memoryOk),
  );
  const namesOk =
    afterNames.rss - after.rss < MAX_NAMES_GROWTH_MIB * MiB &&
    afterNames.heapUsed < MAX_NAMES_HEAP_MIB * MiB &&
    afterNames.sizes.limitedKeys <= after.sizes.limitedKeys + 1;
  console.log(
    `  then ${LONG_NAMES.toLocaleString('en-US')} sign-ins with 60 kB user names ` +
      `(${statuses(longNames)}): resident ${mib(afterNames.rss)}, heap ${mib(afterNames.heapUsed)}, ` +
      `${afterNames.sizes.limitedKeys} counted keys  ` +
      check(
        `resident + < ${MAX_NAMES_GROWTH_MIB} MiB, heap < ${MAX_NAMES_HEAP_MIB} MiB, no key kept`,
        namesOk,
      ),
  );

  // Without the limits every guess is hashed: what the free event loop alone is worth.
  const unlimited = await startServiceProcess({
    loginFailuresPerNumber: 1e9,
    loginFailuresPerAddress: 1e9,
  });
  const unlimitedExchange = await approvalExchange(unlimited.port, await signIn(unlimited.port));
  await approvals(unlimited.port, unlimitedExchange, 1);
  const unlimitedFresh = await approvals(unlimited.port, unlimitedExchange);
  const unlimitedFlood = await approvalsDuringFlood(
    unlimited.port,
    unlimitedExchange,
    'wrong passwords',
    200,
  );
  await unlimited.stop();
  console.log('\n  with the sign-in limits lifted, so that every guess is hashed:');
  row('fresh', unlimitedFresh, unlimitedFresh);
  const unlimitedOk =
    unlimitedFlood.run.perSecond >= unlimitedFresh.perSecond / 2 && unlimitedFlood.run.p99 < 50;
  row(
    'during the flood',
    unlimitedFlood.run,
    unlimitedFresh,
    check('≥ 0.5 × fresh, p99 < 50 ms', unlimitedOk),
  );
  const { flood } = unlimitedFlood;
  console.log(
    `    the flood's answers: ${statuses(flood)}; ${count(flood.perSecond).trim()}/s, ` +
      `sign-in p50 ${flood.p50.toFixed(0)} ms`,
  );

  report(began);
}

function report(began: number) {
  const missed = goals.filter(([, met]) => !met);
  console.log(
    `\n${goals.length - missed.length} of ${goals.length} goals met in ` +
      `${((performance.now() - began) / 1000).toFixed(0)} s.`,
  );
  if (missed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
