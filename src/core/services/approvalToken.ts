import { settings } from '@/config';
import { CredentialKeys } from '@/core/services/credentialKeys';
import {
  approvalPlaintext,
  deviceFingerprint,
  encryptApprovalText,
} from '@/core/utils/approvalCipher';
import { deviceInfo } from '@/platform/device';
import { secureStore } from '@/platform/secureStore';

export {
  approvalPlaintext,
  deviceFingerprint,
  encryptApprovalText,
  FINGERPRINT_KEYS,
} from '@/core/utils/approvalCipher';

/**
 * The token that approves a scanned code for the signed-in user on this phone.
 * The device is asked first, then the store; either failing fails the token.
 */
export async function buildApprovalToken(code: string | null | undefined): Promise<string> {
  const fingerprint = deviceFingerprint(await deviceInfo.describe());
  const userId = await secureStore.getItem(CredentialKeys.userId);
  return encryptApprovalText(approvalPlaintext(userId, code, fingerprint), settings.approvalKey);
}
