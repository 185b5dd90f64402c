import { connect, type Socket } from 'node:net';

import { callService, clockedServicesForEachTest } from './testing';

const start = clockedServicesForEachTest();

/** The start of a request head that a drip never finishes. */
const HEAD_START = 'GET /qr-sessions/x HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Drip: ';

let sockets: Socket[] = [];
let timers: NodeJS.Timeout[] = [];
afterEach(() => {
  timers.forEach(clearInterval);
  sockets.forEach((socket) => socket.destroy());
  sockets = [];
  timers = [];
});

function open(port: number, from = '127.0.0.1') {
  return new Promise<Socket>((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    socket.on('error', reject);
    sockets.push(socket);
  });
}

/** Sends one byte of a head that never ends, and one more every 20 ms while the socket is open. */
function drip(socket: Socket) {
  let sent = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || !socket.writable) return clearInterval(timer);
    socket.write(sent < HEAD_START.length ? HEAD_START[sent] : 'x');
    sent += 1;
  }, 20);
  timers.push(timer);
}

/** Milliseconds until the service closes the socket; null when it is still open after 5 s. */
function closedAfter(socket: Socket, since: number) {
  return new Promise<number | null>((resolve) => {
    const gaveUp = setTimeout(() => resolve(null), 5000);
    socket.on('error', () => {});
    socket.once('close', () => {
      clearTimeout(gaveUp);
      resolve(performance.now() - since);
    });
  });
}

/** One request on a kept-alive socket; resolves with its status once the whole answer is in. */
function exchange(socket: Socket) {
  return new Promise<number>((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(text)?.[1]);
      if (end < 0 || text.length < end + 4 + length) return;
      socket.off('data', onData);
      socket.off('close', reject);
      resolve(Number(text.slice(9, 12)));
    };
    socket.on('data', onData);
    socket.once('close', reject);
    socket.write('GET /qr-sessions/x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  });
}

describe('connections without a request', () => {
  it.each([
    ['one that sends nothing', () => {}],
    ['one that sends its head a byte at a time, without end', drip],
  ])('closes %s, the head timeout after its accept', async (_, send) => {
    const { service } = await start({ headTimeoutSeconds: 0.3 });
    const openedAt = performance.now();
    const socket = await open(service.port);
    send(socket);

    const closed = await closedAfter(socket, openedAt);
    expect(closed).not.toBeNull();
    // Timers never fire early: the socket had its whole time.
    expect(closed).toBeGreaterThanOrEqual(290);
  });

  it('keeps a connection busy with requests past the head timeout, then closes it idle', async () => {
    const { service } = await start({ headTimeoutSeconds: 1.5, idleTimeoutSeconds: 1 });
    const socket = await open(service.port);
    const until = performance.now() + 2000;
    const statuses = new Set<number>();
    let answered = 0;
    let lastSentAt = 0;
    while (performance.now() < until) {
      lastSentAt = performance.now();
      statuses.add(await exchange(socket));
      answered += 1;
    }

    expect(statuses).toEqual(new Set([404]));
    expect(answered).toBeGreaterThan(1);
    const idle = await closedAfter(socket, lastSentAt);
    expect(idle).not.toBeNull();
    // Its idle time counts from the last answer, which came after the last request was sent;
    // the event loop's clock counts whole milliseconds, a little behind this one.
    expect(idle).toBeGreaterThanOrEqual(990);
  });

  /** Ten loopback addresses, each holding as many connections as it may. */
  const ATTACKERS = Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`);
  const NEWCOMER = '127.0.0.12';

  it.each([
    ['silent', false],
    ['dripping heads and reconnecting when closed', true],
  ])('serves a newcomer while ten addresses hold every connection, %s', async (_, dripping) => {
    const { service } = await start({ maxConnections: 100, connectionsPerAddress: 10 });
    let attacking = true;
    const hold = async (from: string): Promise<void> => {
      const socket = await open(service.port, from);
      if (!dripping) return;
      drip(socket);
      socket.on('error', () => {});
      socket.once('close', () => void (attacking && hold(from).catch(() => {})));
    };
    await Promise.all(ATTACKERS.flatMap((from) => Array.from({ length: 10 }, () => hold(from))));

    const answer = await callService(service.url, 'qr-sessions/x', {
      method: 'GET',
      from: NEWCOMER,
    });
    attacking = false;

    expect(answer.status).toBe(404);
  });
});
