import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
// Real timers: screen tests fake the global ones.
import { setTimeout as sleep } from 'node:timers/promises';

import { setAppSettings } from './appSettings';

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
