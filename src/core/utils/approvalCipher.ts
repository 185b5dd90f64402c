import { ecb } from '@noble/ciphers/aes';
import { base64 } from '@scure/base';

/** The device values that make up the fingerprint, in their order. */
export const FINGERPRINT_KEYS = [
  'manufacturer',
  'hardware',
  'board',
  'display',
  'brand',
  'model',
] as const;

function textOrNull(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** The six device values joined by "."; a missing one is "null". */
export function deviceFingerprint(description: Record<string, unknown>): string {
  return FINGERPRINT_KEYS.map((key) =>
    textOrNull(Object.prototype.hasOwnProperty.call(description, key) ? description[key] : null),
  ).join('.');
}

/** User id, code and fingerprint joined by "_", unescaped; an absent piece is "null". */
export function approvalPlaintext(
  userId: string | null | undefined,
  code: string | null | undefined,
  fingerprint: string,
): string {
  return `${textOrNull(userId)}_${textOrNull(code)}_${fingerprint}`;
}

const utf8 = new TextEncoder();

/**
 * AES-256-ECB with PKCS#7 padding under the key's UTF-8 bytes, as padded standard
 * Base64. ECB is what the service decrypts; the token carries no IV.
 */
export function encryptApprovalText(plaintext: string, key: string): string {
  const keyBytes = utf8.encode(key);
  if (keyBytes.length !== 32) throw new RangeError('The approval key must be 32 bytes');
  return base64.encode(ecb(keyBytes).encrypt(utf8.encode(plaintext)));
}
