import type { AuthService } from '@/core/services/AuthService';
import type { ToastService } from '@/core/services/toast/ToastService';
import { authTexts } from '@/core/texts/auth';
import { pick, type TextPair } from '@/core/texts/TextPair';
import type { TextController } from '@/core/utils/TextController';
import { Utility } from '@/core/utils/Utility';

/** What the sign-in and recovery steps use of the screen's model. */
export interface AuthStepModel {
  readonly authService: AuthService;
  readonly toastService: ToastService;
  readonly isEnglish: boolean;
}

/**
 * The service operation's answer, or undefined after the `failure` toast when
 * the operation threw instead of answering (an unreadable 200 answer, the
 * credential store failing): nothing below tells the user of those.
 */
export async function answerOrToast<T>(
  model: AuthStepModel,
  operation: (authService: AuthService) => Promise<T>,
  failure: TextPair,
): Promise<T | undefined> {
  try {
    return await operation(model.authService);
  } catch {
    model.toastService.error(pick(failure, model.isEnglish));
    return undefined;
  }
}

/** Signs in; true only when the service accepted and the credentials were stored. */
export async function signInSucceeded(
  model: AuthStepModel,
  mobile: string,
  password: string,
): Promise<boolean> {
  const answer = await answerOrToast(
    model,
    (authService) => authService.login(mobile, password),
    authTexts.signInFailed,
  );
  return answer === true;
}

/** The longest password the service takes, in UTF-16 code units as it counts them. */
export const MAX_PASSWORD_LENGTH = 1024;

/**
 * Whether the service can take `password`; false after a toast of our own, so
 * an overlong password is neither sent nor told as a wrong one.
 */
export function passwordFitsOrToast(
  model: Omit<AuthStepModel, 'authService'>,
  password: string,
): boolean {
  if (password.length <= MAX_PASSWORD_LENGTH) return true;
  model.toastService.error(pick(authTexts.passwordTooLong, model.isEnglish));
  return false;
}

/**
 * The typed mobile number without marks and blanks and with Persian,
 * Arabic-Indic and full-width digits turned into ASCII ones, or undefined after
 * the `invalid` toast when it is no valid number (more than eleven digits
 * included: they are never cut to fit).
 */
export function validMobileOrToast(
  model: Omit<AuthStepModel, 'authService'>,
  controller: TextController,
  invalid: TextPair,
): string | undefined {
  const mobile = Utility.toAsciiDigits(Utility.withoutMobileNoise(controller.text));
  if (Utility.isValidMobileNumber(mobile)) return mobile;
  model.toastService.error(pick(invalid, model.isEnglish));
  return undefined;
}
