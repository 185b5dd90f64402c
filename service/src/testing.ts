import { createCipheriv } from 'node:crypto';
import { request } from 'node:http';

import { APPROVAL_CIPHER, approvalKeyBytes } from './approval';
import { TEST_API_HEADER } from './http';
import type { ServiceSettings } from './server';
import { startService } from './server';

/**
 * The approval token of the given parts, encrypted as the app encrypts its own: Base64 of
 * AES-256-ECB/PKCS#7 of "USERID_CODE_FINGERPRINT". The counterpart of `decryptApprovalToken`.
 */
export function encryptApprovalToken(
  key: string,
  userId: string,
  code: string,
  fingerprint: string,
): string {
  const cipher = createCipheriv(APPROVAL_CIPHER, approvalKeyBytes(key), null);
  const plaintext = Buffer.from(`${userId}_${code}_${fingerprint}`, 'utf8');
  return Buffer.concat([cipher.update(plaintext), cipher.final()]).toString('base64');
}

export interface ServiceAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON; throws when it is not. */
  json: () => unknown;
}

/**
 * One exchange with a running service, with the headers the app sends and the test API's;
 * an object body goes out as JSON, text and bytes as they are. A header given as null is left
 * out; `from` picks the loopback address the request comes from (any 127.x.y.z), to play
 * another client.
 */
export function callService(
  baseUrl: string,
  path: string,
  {
    method = 'POST',
    body,
    headers,
    from,
  }: {
    method?: string;
    body?: unknown;
    headers?: Record<string, string | null>;
    from?: string;
  } = {},
): Promise<ServiceAnswer> {
  const bytes =
    body === undefined
      ? undefined
      : Buffer.from(
          typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body),
        );
  const sent = Object.entries({
    'Content-Type': 'application/json; charset=utf-8',
    Accept: 'application/json',
    [TEST_API_HEADER]: '1',
    ...(bytes && { 'Content-Length': String(bytes.length) }),
    ...headers,
  }).filter((entry): entry is [string, string] => entry[1] !== null);
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, baseUrl),
      { method, headers: Object.fromEntries(sent), localAddress: from, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) answerHeaders.set(name, String(value));
          }
          resolve({
            status: res.statusCode!,
            headers: answerHeaders,
            text,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(bytes);
  });
}

/** A quiet service on a free loopback port, on a clock that the test moves by hand (and waits move). */
export async function startClockedService(settings: Partial<ServiceSettings> = {}) {
  const clock = { now: Date.parse('2030-01-01T00:00:00Z') };
  const service = await startService(
    { port: 0, ...settings },
    {
      now: () => clock.now,
      sleep: async (ms) => {
        clock.now += ms;
      },
      log: () => {},
    },
  );
  const api = (
    path: string,
    body: unknown,
    headers?: Record<string, string | null>,
    from?: string,
  ) => callService(service.url, `api/fa/${path}`, { body, headers, from });
  const lastSentCode = () => service.state.outbox.at(-1)?.code;
  return { service, clock, api, lastSentCode };
}

export type ClockedService = Awaited<ReturnType<typeof startClockedService>>;

/** Starts clocked services for a test file's tests, each closed after its test. */
export function clockedServicesForEachTest() {
  let running: ClockedService[] = [];
  afterEach(async () => {
    await Promise.all(running.map(({ service }) => service.close()));
    running = [];
  });
  return async (settings: Partial<ServiceSettings> = {}) => {
    const started = await startClockedService(settings);
    running.push(started);
    return started;
  };
}
