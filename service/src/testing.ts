import { createCipheriv } from 'node:crypto';

import { APPROVAL_CIPHER, approvalKeyBytes } from './approval';
import type { ServiceSettings } from './server';
import { startService } from './server';

/** Builds an approval token as the app does: Base64 of AES-256-ECB/PKCS#7 of "USERID_CODE_FINGERPRINT". */
export function buildApprovalToken(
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

/** One exchange with a running service; an object body goes out as JSON, text and bytes as they are. */
export async function callService(
  baseUrl: string,
  path: string,
  {
    method = 'POST',
    body,
    headers,
  }: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<ServiceAnswer> {
  const answer = await fetch(new URL(path, baseUrl), {
    method,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: (body === undefined || typeof body === 'string' || body instanceof Uint8Array
      ? body
      : JSON.stringify(body)) as BodyInit | undefined,
  });
  const text = await answer.text();
  return { status: answer.status, headers: answer.headers, text, json: () => JSON.parse(text) };
}

/** A quiet service on a free loopback port, on a clock that the test moves by hand. */
export async function startClockedService(settings: Partial<ServiceSettings> = {}) {
  const clock = { now: Date.parse('2030-01-01T00:00:00Z') };
  const service = await startService(
    { port: 0, ...settings },
    { now: () => clock.now, log: () => {} },
  );
  const api = (path: string, body: unknown, headers?: Record<string, string>) =>
    callService(service.url, `api/fa/${path}`, { body, headers });
  const lastSentCode = () => service.state.outbox.at(-1)?.code;
  return { service, clock, api, lastSentCode };
}
