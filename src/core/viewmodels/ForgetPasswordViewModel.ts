import { ViewState } from '@/core/enums/ViewState';
import { BaseModel } from '@/core/models/BaseModel';
import { AuthService } from '@/core/services/AuthService';
import { ToastService } from '@/core/services/toast/ToastService';
import { forgetPasswordTexts } from '@/core/texts/recovery';
import { serviceTexts } from '@/core/texts/serviceAccess';
import { TextController } from '@/core/utils/TextController';
import { answerOrToast, validMobileOrToast } from '@/core/viewmodels/authSteps';
import { locator } from '@/locator';
import type { PageNavigator } from '@/navigation';
import { runtimePlatform } from '@/platform/runtime';

export class ForgetPasswordViewModel extends BaseModel {
  readonly mobileController = new TextController();
  readonly authService = locator.get(AuthService);
  readonly toastService = locator.get(ToastService);
  isEnglish = false;

  init(): void {
    this.setState(ViewState.Idle);
    if (runtimePlatform.isIOS()) this.isEnglish = true;
  }

  /** `navigator` is this page's own: an answer that arrives after the page is gone opens nothing. */
  async forgetPassword(navigator: PageNavigator): Promise<void> {
    // The return key can be pressed again before the form has gone: one operation at a time.
    if (this.state === ViewState.Busy) return;
    // Normalised as at sign-in, so a number typed with Persian digits is the same account.
    const mobile = validMobileOrToast(
      this,
      this.mobileController,
      forgetPasswordTexts.invalidMobile,
    );
    if (mobile === undefined) return;
    this.setState(ViewState.Busy);
    const accepted = await answerOrToast(
      this,
      (authService) => authService.forgetPassword(mobile),
      serviceTexts.recoveryRefused,
    );
    this.setState(ViewState.Idle);
    if (accepted === true) navigator.push('OtpCode', { mobile });
  }
}
