import { createDecipheriv } from 'node:crypto';

export const APPROVAL_CIPHER = 'aes-256-ecb';

/** The key is the UTF-8 bytes of the 32-character text as it stands, not its hex decoding. */
export const approvalKeyBytes = (key: string) => Buffer.from(key, 'utf8');

/** The plaintext of an approval token, or null when it is not one made with this key. */
export function decryptApprovalToken(key: string, token: string): string | null {
  const ciphertext = Buffer.from(token, 'base64');
  // Node's Base64 reader skips what it does not know; only canonical standard Base64 passes.
  if (ciphertext.length === 0 || ciphertext.length % 16 !== 0) return null;
  if (ciphertext.toString('base64') !== token) return null;
  try {
    const decipher = createDecipheriv(APPROVAL_CIPHER, approvalKeyBytes(key), null);
    const plaintext = Buffer.concat([decipher.update(ciphertext), decipher.final()]);
    // A BOM stays in the text, where the check for one finds it.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plaintext);
  } catch {
    // Wrong key or tampered blocks: the padding, or the UTF-8 inside it, does not check out.
    return null;
  }
}
