// Servers and settings for tests: the app's settings, the local service, and a
// loopback server each test scripts. `scriptableServerForTests()` is the one
// set-up call of a file whose tests share a server; `forEachTest` starts one per test.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
// Real timers: screen tests fake the global ones.
import { setTimeout as sleep } from 'node:timers/promises';

import { settings, type Settings } from '@/config';

import { startService, type RunningService } from '../service/src/server';

const built: Settings = { ...settings };

/** Changes the app's settings for the running test; put back before the next one. */
export function setAppSettings(changes: Partial<Settings>): void {
  Object.assign(settings, changes);
}

export function restoreAppSettings(): void {
  Object.assign(settings, built);
}

export interface RecordedRequest {
  method: string;
  /** The path as sent, e.g. "/api/fa/account/login". */
  path: string;
  /** Lower-case names, as Node joins them. */
  headers: IncomingHttpHeaders;
  /** Name/value pairs in the order and case they arrived. */
  rawHeaders: [string, string][];
  body: Buffer;
  /** The body as UTF-8. */
  text: string;
}

export type ScriptedAnswer =
  | {
      status: number;
      headers?: Record<string, string | string[]>;
      body?: string | Uint8Array;
      /** Wait this long before answering. */
      delayMs?: number;
      /** Send the headers and this many body bytes, then break the connection. */
      resetAfterBytes?: number;
      /** Send the headers and this many body bytes, then send nothing more. */
      stallAfterBytes?: number;
    }
  /** Keep the connection open and never answer. */
  | { hang: true }
  /** Answer 200 and send body bytes without end, until the client goes away. */
  | { endless: true }
  /** Break the connection without answering. */
  | { reset: true };

export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptableServer {
  /** "http://127.0.0.1:PORT/", usable as the app's base address. */
  url: string;
  /** A script for every request, or answers given out in order (a 599 once they run out). */
  respond(script: Script | ScriptedAnswer[]): void;
  /** Every request received, in order. */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

const UNSCRIPTED: ScriptedAnswer = { status: 599, body: 'no answer scripted' };

/** A loopback HTTP server whose answers each test scripts, broken ones included. */
export async function startScriptableServer(): Promise<ScriptableServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  let script: Script = () => UNSCRIPTED;

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    }
    const request: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      rawHeaders,
      body,
      text: body.toString('utf8'),
    };
    requests.push(request);
    const answer = await script(request);
    if ('hang' in answer) return;
    if ('reset' in answer) {
      req.socket.destroy();
      return;
    }
    if ('endless' in answer) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      const more = () => {
        let ready = true;
        while (ready && !res.destroyed) ready = res.write(chunk);
      };
      res.on('drain', more);
      more();
      return;
    }
    if (answer.delayMs) await sleep(answer.delayMs);
    const bytes = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
    res.statusCode = answer.status;
    for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
    const cut = answer.resetAfterBytes ?? answer.stallAfterBytes;
    if (cut !== undefined) {
      res.setHeader('Content-Length', bytes?.length ?? 0);
      res.write(Buffer.from(bytes ?? []).subarray(0, cut), () => {
        if (answer.resetAfterBytes !== undefined) req.socket.destroy();
      });
      return;
    }
    res.end(bytes === undefined ? undefined : Buffer.from(bytes));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => req.socket.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    respond(next) {
      if (typeof next === 'function') {
        script = next;
        return;
      }
      const queue = [...next];
      script = () => queue.shift() ?? UNSCRIPTED;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const socket of sockets) socket.destroy();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/**
 * One scriptable server for the tests of a file: started before them, closed after,
 * its record emptied and the app pointed at it before each test.
 */
export function scriptableServerForTests(): ScriptableServer {
  const handle = {} as ScriptableServer;
  beforeAll(async () => {
    Object.assign(handle, await startScriptableServer());
  });
  afterAll(() => handle.close());
  beforeEach(() => {
    handle.requests.length = 0;
    handle.respond([]);
    setAppSettings({ serviceBaseUrl: handle.url });
  });
  return handle;
}

/** The address of a loopback port that nothing listens on. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

/** The local service on a free loopback port, quiet, with the app pointed at it. */
export async function startLocalService(): Promise<RunningService> {
  const service = await startService({ host: '127.0.0.1', port: 0 }, { log: () => {} });
  setAppSettings({ serviceBaseUrl: service.url });
  return service;
}

/** A scriptable loopback server of its own for one test, with the app pointed at it. */
export async function startAppServer(): Promise<ScriptableServer> {
  const server = await startScriptableServer();
  setAppSettings({ serviceBaseUrl: server.url });
  return server;
}

/** The latest recovery code the local service "sent" to this number. */
export function latestCode(service: RunningService, mobile: string): string {
  const sent = service.state.outbox.filter((entry) => entry.mobile === mobile);
  if (sent.length === 0) throw new Error(`No code was sent to ${mobile}`);
  return sent[sent.length - 1].code;
}

function current<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} exists only while a test runs`);
  return value;
}

/** Starts a server before every test and closes it after; gives the running one. */
export function forEachTest<T extends { close(): Promise<void> }>(
  start: () => Promise<T>,
): () => T {
  let running: T | undefined;
  beforeEach(async () => {
    running = await start();
  });
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });
  return () => current(running, 'The server');
}

export type EndpointAnswers = Record<string, (ScriptedAnswer | Promise<ScriptedAnswer>)[]>;

/** A sign-in the service accepts for the demo user under `mobile`. */
export function signedInAnswer(mobile: string): ScriptedAnswer {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      user: { id: '1001', fullName: 'Demo User', userName: mobile },
      token: { accessToken: 'access', refreshToken: 'refresh' },
    }),
  };
}

/**
 * Scripts the server by endpoint: the endpoints in `accepted` always answer 200,
 * the others answer from their queues, in order.
 */
export function scriptByEndpoint(
  server: ScriptableServer,
  answers: EndpointAnswers,
  accepted: string[] = [],
): void {
  server.respond((request) => {
    const endpoint = request.path.replace('/api/fa/', '');
    if (accepted.includes(endpoint)) return { status: 200 };
    return answers[endpoint]?.shift() ?? { status: 599, body: `nothing scripted for ${endpoint}` };
  });
}

/** What reached the server: the endpoint after "api/fa/" and the JSON body. */
export function sent(requests: RecordedRequest[]): { endpoint: string; body: unknown }[] {
  return requests.map((request) => ({
    endpoint: request.path.replace(/^\/api\/fa\//, ''),
    body: JSON.parse(request.text),
  }));
}

/** A promise with its resolve function, to hold a scripted answer back until a test lets it go. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}
