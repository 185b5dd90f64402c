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

/** On every answer: no page of the service may be framed or have its type guessed. */
export const SAFETY_HEADERS = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
} as const;

export function send(res: ServerResponse, reply: Reply) {
  if (reply.status === 204) {
    res.writeHead(204, { ...reply.headers, ...SAFETY_HEADERS }).end();
    return;
  }
  const body = Buffer.from(reply.body, 'utf8');
  res.writeHead(reply.status, {
    ...reply.headers,
    ...SAFETY_HEADERS,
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

/** The body as a JSON object, and the text it was read from; anything else is refused with 400. */
async function readJson(req: IncomingMessage, allowEmpty: boolean) {
  const bytes = await readBody(req);
  if (allowEmpty && bytes.length === 0) return { value: {}, text: '' };
  // A BOM is no part of JSON text, and a decoder that drops it would hide one.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    throw refuse(400, REFUSALS.bom);
  }
  let text: string;
  let value: unknown;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    value = JSON.parse(text);
  } catch {
    throw refuse(400, REFUSALS.notJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw refuse(400, REFUSALS.notObject);
  }
  return { value: value as Record<string, unknown>, text };
}

/** The body as a JSON object; anything else is refused with 400. */
export async function readJsonObject(
  req: IncomingMessage,
  { allowEmpty = false } = {},
): Promise<Record<string, unknown>> {
  return (await readJson(req, allowEmpty)).value;
}

type MemberKind = 'text' | 'text or null';
type Members<Shape extends Record<string, MemberKind>> = {
  [Name in keyof Shape]: Shape[Name] extends 'text' ? string : string | null;
};

/**
 * The body of one of the app's requests: exactly the named members, in their order, as
 * compact JSON with each member once, so that whatever else the app sends fails its tests.
 */
export async function readMembers<Shape extends Record<string, MemberKind>>(
  req: IncomingMessage,
  shape: Shape,
): Promise<Members<Shape>> {
  const { value, text } = await readJson(req, false);
  const expected = Object.keys(shape);
  const extra = Object.keys(value).find((name) => !expected.includes(name));
  if (extra !== undefined) throw refuse(400, REFUSALS.extraMember(extra.slice(0, 64)));
  const picked = members(value, shape);
  if (Object.keys(value).join() !== expected.join()) {
    throw refuse(400, REFUSALS.memberOrder(expected.join('، ')));
  }
  // Blanks between tokens, escapes where none is needed and repeated members all show here.
  if (JSON.stringify(value) !== text) throw refuse(400, REFUSALS.notCompact);
  return picked;
}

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

/** A header the test API asks for: no page elsewhere may send it, since its preflight is refused. */
export const TEST_API_HEADER = 'x-test-api';

// What the app's requests carry beyond what a browser allows without asking.
const ALLOWED_HEADERS = ['authorization', 'content-type', 'accept'];

/**
 * Lets the app's web build, served from its own origin, call the service. Any other origin is
 * refused before the request does anything: a page elsewhere could otherwise still send a
 * simple POST that needs no preflight.
 */
export function checkOrigin(
  req: IncomingMessage,
  res: ServerResponse,
  settings: ServiceSettings,
): Reply | null {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  // Browsers send no Origin with navigations and same-origin GETs: the sign-in page's own.
  if (origin === undefined) {
    return req.method === 'OPTIONS' ? text(204, '', { Allow: ALLOWED_METHODS }) : null;
  }
  if (!settings.appOrigins.includes(origin)) return text(403, REFUSALS.foreignOrigin);
  res.setHeader('Access-Control-Allow-Origin', origin);
  // Without it the web build could not read how long a lockout lasts.
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  if (req.method !== 'OPTIONS') return null;
  const asked = (req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  if (asked.some((name) => !ALLOWED_HEADERS.includes(name))) {
    return text(403, REFUSALS.foreignHeader);
  }
  return text(204, '', {
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  });
}

/**
 * The pages answer navigations and their own origin, not a page elsewhere that embeds or
 * fetches them (an image tag per sign-in, say): browsers say which it is in Sec-Fetch-*.
 */
export function isEmbeddedElsewhere(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site === undefined || site === 'same-origin' || site === 'none') return false;
  return !(
    req.headers['sec-fetch-mode'] === 'navigate' && req.headers['sec-fetch-dest'] === 'document'
  );
}

const JSON_TYPE = /^application\/json; charset=utf-8$/i;

/**
 * What every request of the app carries, checked before its body is read: no query, the JSON
 * type with its UTF-8 charset, Accept, a Content-Length and no chunks, and a bearer, when
 * there is one, of the one scheme.
 */
export function checkAppHeaders(req: IncomingMessage): void {
  const { headers } = req;
  if ((req.url ?? '').includes('?')) throw refuse(400, REFUSALS.query);
  if (!JSON_TYPE.test(headers['content-type'] ?? '')) {
    throw refuse(400, REFUSALS.wrongHeader('Content-Type', 'application/json; charset=utf-8'));
  }
  if (headers.accept !== 'application/json') {
    throw refuse(400, REFUSALS.wrongHeader('Accept', 'application/json'));
  }
  if (headers['transfer-encoding'] !== undefined || headers['content-length'] === undefined) {
    throw refuse(400, REFUSALS.noLength);
  }
  if (headers.authorization !== undefined && !BEARER.test(headers.authorization)) {
    throw refuse(400, REFUSALS.wrongHeader('Authorization', 'Bearer …'));
  }
}

export const BEARER = /^Bearer (\S+)$/;

const ALLOWED_METHODS = 'GET, POST, OPTIONS';

/**
 * Bound to loopback, the service answers only requests addressed to loopback: a page elsewhere
 * whose name is made to resolve to 127.0.0.1 (DNS rebinding) still sends its own name as Host.
 */
export function checkHost(req: IncomingMessage, settings: ServiceSettings): Reply | null {
  // A request with two is read one way here and maybe another way by a proxy in front.
  const hosts = req.rawHeaders.filter((_, index) => index % 2 === 0 && /^host$/i.test(_));
  if (hosts.length !== 1) return text(400, REFUSALS.hostCount);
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
