// A small HTTP proxy between the app's web build and the local service that
// breaks chosen answers on purpose. Each page talks to it from its own origin,
// so one proxy serves many cases at once: the Origin header picks the case.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { DEVELOPMENT_HOST } from '../service/src/development';

/** What the proxy does with one request instead of passing it on. */
export type Fault =
  /** Headers and part of the body, then the connection is reset. */
  | { kind: 'reset' }
  /** Headers promising more body than comes, then a clean close. */
  | { kind: 'truncate' }
  /** The request is read and never answered. */
  | { kind: 'hang' }
  /** A 200 whose body arrives one byte at a time, slower than any time limit. */
  | { kind: 'drip'; everyMs: number }
  /**
   * An answer of the proxy's own. With `forward`, the service gets the request
   * first and its answer is thrown away (it did the work; the reply broke).
   */
  | {
      kind: 'answer';
      status: number;
      headers?: Record<string, string>;
      body: string | Uint8Array;
      forward?: boolean;
    };

export interface ProxiedRequest {
  method: string;
  /** The endpoint path after "/api/fa/", or the whole path for anything else. */
  endpoint: string;
}

/** Decides per request: a fault, or undefined to pass it to the service. */
export type Script = (request: ProxiedRequest) => Fault | undefined;

export interface ProxyRoute {
  /** The service's base address, with a trailing "/". */
  upstream: string;
  script: Script;
}

export interface FaultProxy {
  url: string;
  /** Sends the requests of one page origin to its service, through its script. */
  attach(origin: string, route: ProxyRoute): () => void;
  /** Stops listening, so connections are refused, until `listen` again. */
  refuseConnections(): Promise<void>;
  listen(): Promise<void>;
  close(): Promise<void>;
}

// A body long enough that a cut or a drip always falls inside it.
const FILLER = JSON.stringify({ message: 'x'.repeat(512) });

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // A page reads no other header of a cross-origin answer than those it is shown.
  return origin
    ? {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Expose-Headers': 'Retry-After',
        Vary: 'Origin',
      }
    : {};
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

interface Upstream {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function forward(req: IncomingMessage, body: Buffer, upstream: string): Promise<Upstream> {
  const target = new URL(req.url ?? '/', upstream);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host, connection: 'close' } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 502,
            headers: answer.headers,
            body: Buffer.concat(chunks),
          }),
        );
        answer.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function applyFault(req: IncomingMessage, res: ServerResponse, fault: Fault, socket: Socket) {
  const json = { ...corsHeaders(req), 'Content-Type': 'application/json; charset=utf-8' };
  const filler = Buffer.from(FILLER, 'utf8');
  switch (fault.kind) {
    case 'hang':
      return;
    case 'reset':
    case 'truncate':
      res.writeHead(200, { ...json, 'Content-Length': filler.length });
      res.write(filler.subarray(0, filler.length / 2), () => {
        if (fault.kind === 'reset') socket.resetAndDestroy();
        else socket.end();
      });
      return;
    case 'drip': {
      res.writeHead(200, { ...json, 'Content-Length': filler.length });
      let sent = 0;
      const timer = setInterval(() => {
        if (res.destroyed || sent >= filler.length) {
          clearInterval(timer);
          return;
        }
        res.write(filler.subarray(sent, sent + 1));
        sent += 1;
      }, fault.everyMs);
      res.on('close', () => clearInterval(timer));
      return;
    }
    case 'answer': {
      const body = typeof fault.body === 'string' ? Buffer.from(fault.body, 'utf8') : fault.body;
      res.writeHead(fault.status, {
        ...corsHeaders(req),
        'Content-Type': 'text/plain',
        ...fault.headers,
        'Content-Length': body.length,
      });
      res.end(body);
    }
  }
}

export async function startFaultProxy(port: number, host = DEVELOPMENT_HOST): Promise<FaultProxy> {
  const routes = new Map<string, ProxyRoute>();
  const sockets = new Set<Socket>();

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const body = await readBody(req);
    const route = routes.get(req.headers.origin ?? '');
    if (!route) {
      res.writeHead(421, { 'Content-Type': 'text/plain' }).end('No case for this origin');
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    const endpoint = path.startsWith('/api/fa/') ? path.slice('/api/fa/'.length) : path;
    // Preflights always pass: the faults are for the exchanges the app makes.
    const fault =
      req.method === 'OPTIONS' ? undefined : route.script({ method: req.method ?? '', endpoint });
    if (fault === undefined || (fault.kind === 'answer' && fault.forward)) {
      let answer: Upstream;
      try {
        answer = await forward(req, body, route.upstream);
      } catch {
        // The service is down: the page meets a refused connection as far as it can tell.
        req.socket.resetAndDestroy();
        return;
      }
      if (fault === undefined) {
        const {
          connection: _c,
          'keep-alive': _k,
          'transfer-encoding': _t,
          ...headers
        } = answer.headers;
        res.writeHead(answer.status, { ...headers, 'content-length': answer.body.length });
        res.end(answer.body);
        return;
      }
    }
    applyFault(req, res, fault!, req.socket);
  }

  let server = createServer();
  function createServer() {
    const created = http.createServer((req, res) => {
      handle(req, res).catch(() => req.socket.destroy());
    });
    created.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    return created;
  }

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });

  const stop = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });

  await listen();
  return {
    url: `http://${host}:${port}/`,
    attach(origin, route) {
      routes.set(origin, route);
      return () => {
        routes.delete(origin);
      };
    },
    async refuseConnections() {
      await stop();
      server = createServer();
    },
    listen,
    close: stop,
  };
}
