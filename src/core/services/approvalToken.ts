import { settings } from '@/config';
import { CredentialKeys } from '@/core/services/credentialKeys';
import { deviceInfo } from '@/platform/device';
import { secureStore } from '@/platform/secureStore';

/**
 * The cipher module, loaded the first time it is needed: AES builds its tables
 * as it loads, and a start that never scans should not pay for them.
 */
export const loadApprovalCipher = () => import('@/core/utils/approvalCipher');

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
