import { settings } from '@/config';
import { CredentialKeys } from '@/core/services/credentialKeys';
import type * as ApprovalCipherModule from '@/core/utils/approvalCipher';
import { deviceInfo } from '@/platform/device';
import { secureStore } from '@/platform/secureStore';

type ApprovalCipher = typeof ApprovalCipherModule;
let cipher: Promise<ApprovalCipher> | undefined;

/**
 * The cipher module, loaded the first time it is needed: AES builds its tables
 * as it loads, and a start that never scans should not pay for them. Kept once
 * loaded, as each import() call costs a module lookup; a failed load (a chunk
 * that did not arrive) is forgotten so the next scan tries again.
 */
export function loadApprovalCipher(): Promise<ApprovalCipher> {
  cipher ??= import('@/core/utils/approvalCipher').catch((error: unknown) => {
    cipher = undefined;
    throw error;
  });
  return cipher;
}

/**
 * The token that approves a scanned code for the signed-in user on this phone.
 * The device is asked first, then the store; either failing fails the token.
 */
export async function buildApprovalToken(code: string | null | undefined): Promise<string> {
  const description = await deviceInfo.describe();
  const userId = await secureStore.getItem(CredentialKeys.userId);
  const { approvalPlaintext, deviceFingerprint, encryptApprovalText } = await loadApprovalCipher();
  return encryptApprovalText(
    approvalPlaintext(userId, code, deviceFingerprint(description)),
    settings.approvalKey,
  );
}
