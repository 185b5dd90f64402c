/*
 * Builds and runs the HTTP service. startService resolves the settings, creates one ServiceState
 * shared by all requests, assembles the route table and resolves once the port is bound. Each
 * request goes through handle, which awaits route and sends the Reply it gets; refusals arrive
 * either as returned replies or as a thrown HttpError. Input that Node cannot parse never reaches
 * handle and is answered on the bare socket in the clientError listener.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { DEMO_ACCOUNT } from './accounts';
import { apiRoutes } from './api';
import { guardConnections } from './connections';
import type { Reply, Route } from './http';
import { checkHost, checkOrigin, HttpError, send, text } from './http';
import { outboxRoutes, pageRoutes } from './pages';
import { REFUSALS } from './refusals';
import type { ServiceSettings } from './settings';
import {
  DEVELOPMENT_APPROVAL_KEY,
  isLoopbackHost,
  resolveSettings,
  servesTestApi,
} from './settings';
import { ServiceState } from './state';
import { testApiRoutes } from './testApi';

export type { ServiceSettings } from './settings';

/** What runs beside the settings: tests give their own clock and keep the log quiet. */
export interface ServiceHooks {
  /** Wall clock in milliseconds. */
  now?: () => number;
  /** Waits on that clock: a test's clock can move at once instead. */
  sleep?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
}

export interface RunningService {
  /** The sign-in page, with a trailing "/"; the app's base address. */
  url: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  settings: ServiceSettings;
  /**
   * The same object the routes work on, so a test can plant or read entries without a request.
   */
  state: ServiceState;
  close(): Promise<void>;
}

// A wildcard address is reached through loopback on this machine.
function urlHost(host: string) {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  // An IPv6 literal needs brackets before a port can follow: "::1" becomes "[::1]", while
  // "localhost" stays as it is.
  return host.includes(':') ? `[${host}]` : host;
}

export async function startService(
  options: Partial<ServiceSettings> = {},
  hooks: ServiceHooks = {},
): Promise<RunningService> {
  // Throws on bad settings before a server exists, so the caller gets a rejected promise and
  // nothing has to be closed.
  const settings = resolveSettings(options);
  const log = hooks.log ?? console.log;
  const { host } = settings;
  const sleep = hooks.sleep ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const state = new ServiceState({ ...settings, now: hooks.now ?? Date.now, sleep, log });
  // Off loopback, unless exposeTestApi is set, the outbox and test routes are left out of the
  // table altogether instead of being refused by their handlers.
  const routes: Route[] = [
    ...pageRoutes,
    ...apiRoutes,
    ...(servesTestApi(settings) ? [...outboxRoutes, ...testApiRoutes] : []),
  ];

  async function route(req: IncomingMessage, res: ServerResponse, path: string): Promise<Reply> {
    // Runs before the purge and the route lookup, so a refused request reaches no handler. The
    // origin is checked only once the host has passed.
    const refusal = checkHost(req, settings) ?? checkOrigin(req, res, settings);
    if (refusal) return refusal;
    // Must come before the handler, which would otherwise still find entries whose lifetime is
    // over.
    state.purge();
    const matching = routes.map((candidate) => ({ candidate, match: candidate.path.exec(path) }));
    const found = matching.filter(({ match }) => match);
    if (found.length === 0) return text(404, REFUSALS.notFound);
    // Method is compared after path, which separates 404 from 405: a DELETE on a path that has a
    // GET and a POST route gets 405 with "Allow: GET, POST". Among equal matches the first in the
    // table wins.
    const hit = found.find(({ candidate }) => candidate.method === req.method);
    if (!hit) {
      return text(405, REFUSALS.wrongMethod, {
        Allow: found.map(({ candidate }) => candidate.method).join(', '),
      });
    }
    let params: string[];
    try {
      // Drops the whole match and keeps the captured groups. Decoding after matching means an
      // encoded slash cannot change which route is hit; a malformed escape such as "%zz" throws
      // and becomes a 400 instead of a 500.
      params = hit.match!.slice(1).map(decodeURIComponent);
    } catch {
      return text(400, REFUSALS.badAddress);
    }
    return hit.candidate.handle({ req, params, state, settings });
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // Paths only: no query reaches the routes or the log.
    const path = (req.url ?? '/').split('?')[0];
    // The status is read when the answer has been handed over, so it is the final one. A response
    // cut off before that emits no 'finish' and leaves no such line.
    res.on('finish', () => log(`${req.method} ${path} ${res.statusCode}`));
    let reply: Reply;
    try {
      reply = await route(req, res, path);
    } catch (error) {
      if (error instanceof HttpError) {
        reply = error.reply;
        if (error.closeConnection) res.setHeader('Connection', 'close');
      } else {
        // Anything but an HttpError is unexpected: the stack goes to the log and the client gets
        // only the general text.
        log(`Failed on ${req.method} ${path}: ${error instanceof Error ? error.stack : error}`);
        reply = text(500, REFUSALS.failed);
      }
    }
    // The client may have left while the handler waited, and setting a header after the head is
    // sent would throw.
    if (res.headersSent || res.destroyed) return;
    // A body nobody read is not read now either: the connection ends with the answer.
    if (!req.complete) res.setHeader('Connection', 'close');
    send(res, reply);
  }

  // The promise is dropped here, so a rejection would go unhandled; that is why handle turns the
  // errors of route into replies.
  const server = createServer((req, res) => void handle(req, res));
  guardConnections(server, settings);
  // A client that stops sending the body half-way is dropped instead of holding the request.
  server.requestTimeout = Math.max(15_000, server.headersTimeout);
  // With this listener attached Node no longer closes the socket itself, so each path has to end
  // or destroy it.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (!socket.writable) return socket.destroy();
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    // Content-Length counts UTF-8 bytes, not characters. Turning the bytes into latin1 and writing
    // them as latin1 passes each one through unchanged: "é" is two bytes, two latin1 characters,
    // and two bytes again on the wire.
    const body = Buffer.from(timedOut ? REFUSALS.timedOut : REFUSALS.badRequest, 'utf8');
    socket.end(
      `HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\n` +
        'Content-Type: text/plain; charset=utf-8\r\n' +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.toString('latin1')}`,
      'latin1',
    );
  });

  if (!isLoopbackHost(host)) {
    log(
      `WARNING: listening on ${host}, which is not loopback: other machines can reach the ` +
        (servesTestApi(settings)
          ? 'demo account, and through the test API and the outbox every recovery code.'
          : 'demo account.'),
    );
  }
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port in use, comes as an event and not as a throw. The listener
    // is removed on success, or it would silently swallow a later error.
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://${urlHost(settings.host)}:${port}/`,
    port,
    settings: { ...settings, port },
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // The callback waits for open connections, including idle kept-alive ones, so they are
        // closed right after; otherwise the promise could hang. A second call rejects because the
        // server no longer runs.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** The lines a runner prints at start: where to go, whom to sign in as, which key is in use. */
export function serviceBanner({ url, settings }: RunningService): string {
  // Only the development key is ever printed; for any other the banner names just the variable.
  const key =
    settings.approvalKey === DEVELOPMENT_APPROVAL_KEY
      ? `${DEVELOPMENT_APPROVAL_KEY} (development key, not a secret)`
      : 'from APPROVAL_KEY';
  return [
    `Local service:  ${url}`,
    `  sign-in page  ${url}`,
    servesTestApi(settings)
      ? `  outbox        ${url}outbox (and the test API under ${url}test-api/)` +
        (isLoopbackHost(settings.host) ? '' : ', served off loopback as EXPOSE_TEST_API asks')
      : '  outbox        not served off loopback (EXPOSE_TEST_API=on serves it); codes go to this log',
    `  demo account  ${DEMO_ACCOUNT.mobile} / ${DEMO_ACCOUNT.password} (${DEMO_ACCOUNT.fullName})`,
    `  approval key  ${key}`,
    `  lifetimes     access token ${settings.accessTokenTtlSeconds} s, refresh token ${settings.refreshTokenTtlSeconds} s, ` +
      `QR sign-in ${settings.qrTtlSeconds} s, recovery code ${settings.recoveryCodeTtlSeconds} s`,
    `  limits        ${settings.loginFailuresPerNumber} wrong passwords per number and address, ` +
      `${settings.loginFailuresPerAddress} per address (${settings.lockoutSeconds} s locks); ` +
      `${settings.recoveryCodesPerNumber} codes and ${settings.wrongCodesPerNumber} wrong codes per number a day`,
    `  browsers      ${settings.appOrigins.join(', ')} (APP_ORIGINS)`,
  ].join('\n');
}
