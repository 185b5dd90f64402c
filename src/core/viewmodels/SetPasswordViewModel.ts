import { ViewState } from '@/core/enums/ViewState';
import { BaseModel } from '@/core/models/BaseModel';
import { AuthService } from '@/core/services/AuthService';
import { ToastService } from '@/core/services/ToastService';
import { setPasswordTexts } from '@/core/texts/auth';
import { pick } from '@/core/texts/TextPair';
import { TextController } from '@/core/utils/TextController';
import { Utility } from '@/core/utils/Utility';
import { answerOrReport, signIn } from '@/core/viewmodels/LoginViewModel';
import { locator } from '@/locator';
import { topNavigator } from '@/navigation';
import { runtimePlatform } from '@/platform/runtime';

export class SetPasswordViewModel extends BaseModel {
  readonly authService = locator.get(AuthService);
  readonly toastService = locator.get(ToastService);
  readonly passwordController = new TextController();
  readonly repeatPasswordController = new TextController();
  isEnglish = false;

  init(): void {
    this.setState(ViewState.Idle);
    if (runtimePlatform.isIOS()) this.isEnglish = true;
  }

  async setPassword(mobile: string, code: string): Promise<void> {
    this.setState(ViewState.Busy);
    if (this.passwordController.text.trim() !== this.repeatPasswordController.text.trim()) {
      this.toastService.error(pick(setPasswordTexts.mismatch, this.isEnglish));
      this.setState(ViewState.Idle);
      return;
    }
    // Persian digits become ASCII ones as at sign-in, so the new password can be typed there.
    const password = Utility.toEnNum(this.passwordController.text);
    const accepted = await answerOrReport(
      this,
      (authService) => authService.setPassword(mobile, password, code),
      setPasswordTexts.setFailed,
    );
    const signedIn = accepted === true && (await signIn(this, mobile, password));
    this.setState(ViewState.Idle);
    // Not bound to this page: a user who went back meanwhile still lands on the scanner.
    if (signedIn) topNavigator.replaceUnlessOnTop('QRCode');
  }
}
