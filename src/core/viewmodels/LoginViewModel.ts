import { ViewState } from '@/core/enums/ViewState';
import { BaseModel } from '@/core/models/BaseModel';
import { AuthService } from '@/core/services/AuthService';
import { ToastService } from '@/core/services/toast/ToastService';
import { authTexts, loginTexts } from '@/core/texts/auth';
import { pick, type TextPair } from '@/core/texts/TextPair';
import { TextController } from '@/core/utils/TextController';
import { Utility } from '@/core/utils/Utility';
import { locator } from '@/locator';
import { topNavigator } from '@/navigation';
import { runtimePlatform } from '@/platform/runtime';

interface SigningInModel {
  readonly authService: AuthService;
  readonly toastService: ToastService;
  readonly isEnglish: boolean;
}

/**
 * Runs a service operation that may fail instead of answering (an unreadable
 * 200 answer, the credential store failing); such a failure is told to the
 * user here, since nothing below does, and counts as a refusal.
 */
export async function answerOrReport<T>(
  model: SigningInModel,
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
export async function signIn(
  model: SigningInModel,
  mobile: string,
  password: string,
): Promise<boolean> {
  const answer = await answerOrReport(
    model,
    (authService) => authService.login(mobile, password),
    authTexts.signInFailed,
  );
  return answer === true;
}

/**
 * The typed mobile number with Persian digits turned into ASCII ones, or
 * undefined (after the screen's toast) when it is no valid number.
 */
export function checkedMobile(
  model: Omit<SigningInModel, 'authService'>,
  controller: TextController,
  invalid: TextPair,
): string | undefined {
  const mobile = Utility.toEnNum(controller.text);
  if (Utility.isValidMobileNumber(mobile)) return mobile;
  model.toastService.error(pick(invalid, model.isEnglish));
  return undefined;
}

export class LoginViewModel extends BaseModel {
  readonly authService = locator.get(AuthService);
  readonly toastService = locator.get(ToastService);
  readonly mobileController = new TextController();
  readonly passwordController = new TextController();
  isEnglish = false;

  init(): void {
    this.setState(ViewState.Idle);
    if (runtimePlatform.isTargetIOS()) this.isEnglish = true;
  }

  async login(): Promise<void> {
    const mobile = checkedMobile(this, this.mobileController, loginTexts.invalidMobile);
    if (mobile === undefined) return;
    this.setState(ViewState.Busy);
    const password = Utility.toEnNum(this.passwordController.text);
    const signedIn = await signIn(this, mobile, password);
    this.setState(ViewState.Idle);
    if (!signedIn) return;
    // The page stays beneath the scanner; it keeps no password there.
    this.passwordController.setText('');
    // The login page has no back action, so it is still the page beneath the answer.
    topNavigator.pushUnlessOnTop('QRCode');
  }
}
