import type { IncomingMessage, ServerResponse } from 'node:http';

import { REFUSALS } from './refusals';
import type { ServiceSettings } from './settings';
import { isLoopbackHost } from './settings';
import type { ServiceState } from './state';

export const MAX_BODY_BYTES = 64 * 1024;

export interface Reply {
  status: number;
  type: 'text/plain' | 'application/json' | 'text/html';
  body: string;
  headers?: Record<string, string>;
}

export const text = (status: number, body: string, headers?: Record<string, string>): Reply => ({
  status,
  type: 'text/plain',
  body,
  headers,
});

export const json = (status: number, value: unknown): Reply => ({
  status,
  type: 'application/json',
  body: JSON.stringify(value),
});

export const html = (body: string): Reply => ({ status: 200, type: 'text/html', body });

/** A refusal that ends the request with a text answer. */
export class HttpError extends Error {
  constructor(
    readonly reply: Reply,
    readonly closeConnection = false,
  ) {
    super(reply.body);
  }
}

const refuse = (status: number, reason: string) => new HttpError(text(status, reason));

export function send(res: ServerResponse, reply: Reply) {
  if (reply.status === 204) {
    res.writeHead(204, reply.headers).end();
    return;
  }
  const body = Buffer.from(reply.body, 'utf8');
  res.writeHead(reply.status, {
    ...reply.headers,
    'Content-Type': `${reply.type}; charset=utf-8`,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function tooLarge() {
  // The rest of the body is thrown away unread, and the connection ends with the answer.
  return new HttpError(text(413, REFUSALS.tooLarge(MAX_BODY_BYTES)), true);
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  if (Number(req.headers['content-length']) > MAX_BODY_BYTES) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      reject(tooLarge());
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => reject(refuse(400, REFUSALS.cutOff)));
  });
}

/** The body as a JSON object; anything else is refused with 400. */
export async function readJsonObject(
  req: IncomingMessage,
  { allowEmpty = false } = {},
): Promise<Record<string, unknown>> {
  const bytes = await readBody(req);
  if (allowEmpty && bytes.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw refuse(400, REFUSALS.notJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw refuse(400, REFUSALS.notObject);
  }
  return value as Record<string, unknown>;
}

type MemberKind = 'text' | 'text or null';
type Members<Shape extends Record<string, MemberKind>> = {
  [Name in keyof Shape]: Shape[Name] extends 'text' ? string : string | null;
};

/** Picks the named members, refusing missing ones and values of the wrong type. */
export function members<Shape extends Record<string, MemberKind>>(
  body: Record<string, unknown>,
  shape: Shape,
): Members<Shape> {
  const picked: Record<string, string | null> = {};
  for (const [name, kind] of Object.entries(shape)) {
    const value = body[name];
    if (value === undefined) throw refuse(400, REFUSALS.missingMember(name));
    if (typeof value !== 'string' && !(value === null && kind === 'text or null')) {
      throw refuse(400, kind === 'text' ? REFUSALS.notText(name) : REFUSALS.notTextOrNull(name));
    }
    picked[name] = value;
  }
  return picked as Members<Shape>;
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/**
 * Lets the app's web build, served from another loopback port, call the service. Any other
 * foreign origin is refused before the request does anything: a page elsewhere could otherwise
 * still send a simple POST that needs no preflight.
 */
export function checkOrigin(req: IncomingMessage, res: ServerResponse): Reply | null {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  // Browsers send no Origin with navigations and same-origin GETs: the sign-in page's own.
  if (origin === undefined) {
    return req.method === 'OPTIONS' ? text(204, '', { Allow: ALLOWED_METHODS }) : null;
  }
  if (!LOOPBACK_ORIGIN.test(origin)) return text(403, REFUSALS.foreignOrigin);
  res.setHeader('Access-Control-Allow-Origin', origin);
  // Without it the web build could not read how long a lockout lasts.
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  if (req.method !== 'OPTIONS') return null;
  return text(204, '', {
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  });
}

const ALLOWED_METHODS = 'GET, POST, OPTIONS';

/**
 * Bound to loopback, the service answers only requests addressed to loopback: a page elsewhere
 * whose name is made to resolve to 127.0.0.1 (DNS rebinding) still sends its own name as Host.
 */
export function checkHost(req: IncomingMessage, settings: ServiceSettings): Reply | null {
  if (!isLoopbackHost(settings.host)) return null;
  const host = /^(\[[^\]]*\]|[^:]*)(:\d*)?$/.exec(req.headers.host ?? '')?.[1];
  return host !== undefined && isLoopbackHost(host) ? null : text(421, REFUSALS.foreignHost);
}

export interface RouteContext {
  req: IncomingMessage;
  /** The decoded groups of the route's path pattern. */
  params: string[];
  state: ServiceState;
  settings: ServiceSettings;
}

export interface Route {
  method: 'GET' | 'POST';
  path: RegExp;
  handle: (context: RouteContext) => Reply | Promise<Reply>;
}
