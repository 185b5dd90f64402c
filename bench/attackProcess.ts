// Attacks that hold the service rather than flood it, from a process of their own: sockets
// that send nothing or a request head a byte at a time from many loopback addresses, each
// reconnecting when the service closes it; or wrong passwords for one number, each from a
// fresh address. Options come as JSON in argv; "holding" goes back over IPC once the attack
// is in place, and its counts once the parent says "stop".
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

export type AttackKind = 'silent sockets' | 'header drips' | 'guessers';

export interface AttackOptions {
  port: number;
  kind: AttackKind;
  /** Sockets: the client addresses, each holding `perAddress` connections. */
  addresses?: string[];
  perAddress?: number;
  /** Guessers: the number guessed, and the guesses a second. */
  mobile?: string;
  perSecond?: number;
}

export interface AttackCounts {
  /** Connections opened (sockets) or guesses sent (guessers). */
  opened: number;
  /** Connections the service closed. */
  closedByService: number;
  /** Guessers: answers by status; a failed exchange counts under 0. */
  statuses: Record<number, number>;
}

const HEAD = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Drip: ';

function holdSockets(options: AttackOptions, counts: AttackCounts, ready: () => void) {
  const sockets = new Set<Socket>();
  let stopping = false;
  let waiting = options.addresses!.length * options.perAddress!;
  const hold = (from: string, first: boolean) => {
    const socket = connect({ port: options.port, host: '127.0.0.1', localAddress: from });
    sockets.add(socket);
    let sent = 0;
    let drip: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      counts.opened += 1;
      if (options.kind === 'header drips') {
        // A byte a second: never a whole head, never silent for long.
        drip = setInterval(() => socket.write(sent < HEAD.length ? HEAD[sent++] : 'x'), 1000);
        socket.write(HEAD[sent++]);
      }
      if (first && --waiting === 0) ready();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      if (stopping) return;
      counts.closedByService += 1;
      setImmediate(() => hold(from, false));
    });
  };
  for (const from of options.addresses!) {
    for (let i = 0; i < options.perAddress!; i += 1) hold(from, true);
  }
  return () => {
    stopping = true;
    sockets.forEach((socket) => socket.destroy());
  };
}

function guess(options: AttackOptions, counts: AttackCounts, ready: () => void) {
  const pending = new Set<Promise<void>>();
  const body = (n: number) => JSON.stringify({ username: options.mobile, password: `guess-${n}` });
  const timer = setInterval(() => {
    const n = counts.opened++;
    // Each guess from an address nobody has used: 127.20.0.1, 127.20.0.2, …
    const from = `127.20.${Math.floor(n / 254) % 256}.${(n % 254) + 1}`;
    const bytes = Buffer.from(body(n));
    const done = new Promise<void>((resolve) => {
      const count = (status: number) => {
        counts.statuses[status] = (counts.statuses[status] ?? 0) + 1;
        resolve();
      };
      const req = request(
        {
          host: '127.0.0.1',
          port: options.port,
          method: 'POST',
          path: '/api/fa/account/login',
          localAddress: from,
          agent: false,
          headers: {
            'Content-Type': 'application/json; charset=utf-8',
            'Content-Length': bytes.length,
            Accept: 'application/json',
          },
        },
        (res) => {
          res.resume();
          res.on('end', () => count(res.statusCode ?? 0));
          res.on('error', () => count(0));
        },
      );
      req.on('error', () => count(0));
      req.end(bytes);
    });
    pending.add(done);
    void done.then(() => pending.delete(done));
  }, 1000 / options.perSecond!);
  ready();
  return async () => {
    clearInterval(timer);
    await Promise.all(pending);
  };
}

async function main() {
  const options = JSON.parse(process.argv[2]) as AttackOptions;
  const counts: AttackCounts = { opened: 0, closedByService: 0, statuses: {} };
  const ready = () => process.send!('holding');
  const stop =
    options.kind === 'guessers'
      ? guess(options, counts, ready)
      : holdSockets(options, counts, ready);
  process.on('message', (message) => {
    if (message !== 'stop') return;
    void Promise.resolve(stop()).then(() => process.send!(counts, () => process.exit(0)));
  });
}

if (process.send) void main();
