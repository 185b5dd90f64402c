// A small load generator on Node's own http: keep-alive connections to one loopback port,
// closed loops (each connection sends again once answered) and open loops (a fixed rate).
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface Exchange {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
}

export interface Run {
  answers: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
  /** Answers by status; a failed exchange counts under 0. */
  statuses: Record<number, number>;
}

export function percentile(samples: number[], fraction: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

/** Keep-alive connections from one loopback address (any 127.x.y.z), to play one client. */
export const clientAgent = (connections: number, from = '127.0.0.1') =>
  new Agent({ keepAlive: true, maxSockets: connections, localAddress: from });

/** Sends one exchange to 127.0.0.1 and reads the whole answer. */
export function send(agent: Agent, port: number, exchange: Exchange) {
  const body = exchange.body === undefined ? undefined : Buffer.from(exchange.body, 'utf8');
  return new Promise<{ status: number; body: string }>((resolve) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: exchange.method,
        path: exchange.path,
        headers: {
          // What the app sends, and the test API's header for the sign-ins the bench opens.
          ...(body && { 'Content-Type': 'application/json; charset=utf-8' }),
          ...(body && { 'Content-Length': body.length }),
          Accept: 'application/json',
          'X-Test-Api': '1',
          ...exchange.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', () => resolve({ status: 0, body: '' }));
      },
    );
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end(body);
  });
}

class Recorder {
  readonly latencies: number[] = [];
  readonly statuses: Record<number, number> = {};
  private readonly _start = performance.now();

  async time(agent: Agent, port: number, exchange: Exchange) {
    const sentAt = performance.now();
    const { status } = await send(agent, port, exchange);
    this.latencies.push(performance.now() - sentAt);
    this.statuses[status] = (this.statuses[status] ?? 0) + 1;
  }

  finish(): Run {
    const seconds = (performance.now() - this._start) / 1000;
    const answers = this.latencies.length;
    return {
      answers,
      seconds,
      perSecond: answers / seconds,
      p50: percentile(this.latencies, 0.5),
      p99: percentile(this.latencies, 0.99),
      statuses: this.statuses,
    };
  }
}

/** `connections` loops, each sending `next()` again as soon as it is answered, for `seconds`. */
export async function closedLoop(options: {
  port: number;
  connections: number;
  seconds: number;
  next: () => Exchange;
  /** The client address the exchanges come from. */
  from?: string;
}): Promise<Run> {
  const agent = clientAgent(options.connections, options.from);
  const recorder = new Recorder();
  const until = performance.now() + options.seconds * 1000;
  await Promise.all(
    Array.from({ length: options.connections }, async () => {
      while (performance.now() < until) await recorder.time(agent, options.port, options.next());
    }),
  );
  agent.destroy();
  return recorder.finish();
}

/** `total` exchanges over `connections` loops, as fast as they are answered. */
export async function repeat(options: {
  port: number;
  connections: number;
  total: number;
  next: (index: number) => Exchange;
  from?: string;
}): Promise<Run> {
  const agent = clientAgent(options.connections, options.from);
  const recorder = new Recorder();
  let index = 0;
  await Promise.all(
    Array.from({ length: options.connections }, async () => {
      while (index < options.total) await recorder.time(agent, options.port, options.next(index++));
    }),
  );
  agent.destroy();
  return recorder.finish();
}

/**
 * `perSecond` exchanges a second for `seconds`, whether or not earlier ones were answered,
 * over at most `connections` connections (the rest wait on this side).
 */
export async function openLoop(options: {
  port: number;
  perSecond: number;
  seconds: number;
  connections: number;
  next: () => Exchange;
  from?: string;
}): Promise<Run & { offered: number }> {
  const agent = clientAgent(options.connections, options.from);
  const recorder = new Recorder();
  const start = performance.now();
  const pending: Promise<void>[] = [];
  let offered = 0;
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const elapsed = (performance.now() - start) / 1000;
      const due = Math.floor(Math.min(elapsed, options.seconds) * options.perSecond);
      for (; offered < due; offered += 1) {
        pending.push(recorder.time(agent, options.port, options.next()));
      }
      if (elapsed >= options.seconds) {
        clearInterval(timer);
        resolve();
      }
    }, 5);
  });
  await Promise.all(pending);
  agent.destroy();
  return { ...recorder.finish(), offered };
}
