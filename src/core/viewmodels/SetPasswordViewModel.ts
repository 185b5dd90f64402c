import { ViewState } from '@/core/enums/ViewState';
import { BaseModel } from '@/core/models/BaseModel';
import { AuthService } from '@/core/services/AuthService';
import { ToastService } from '@/core/services/toast/ToastService';
import { setPasswordTexts } from '@/core/texts/recovery';
import { pick } from '@/core/texts/TextPair';
import { TextController } from '@/core/utils/TextController';
import { Utility } from '@/core/utils/Utility';
import { answerOrToast, passwordFitsOrToast } from '@/core/viewmodels/authSteps';
import { locator } from '@/locator';
import { topNavigator, type PageNavigator } from '@/navigation';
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

  /**
   * `navigator` is this page's own: the login page that takes over after a
   * failed sign-in replaces this page only while it is still on the stack.
   */
  async setPassword(navigator: PageNavigator, mobile: string, code: string): Promise<void> {
    // The return key can be pressed again before the form has gone: one operation at a time.
    if (this.state === ViewState.Busy) return;
    this.setState(ViewState.Busy);
    if (this.passwordController.text.trim() !== this.repeatPasswordController.text.trim()) {
      this.toastService.error(pick(setPasswordTexts.mismatch, this.isEnglish));
      this.setState(ViewState.Idle);
      return;
    }
    // Persian digits become ASCII ones as at sign-in, so the new password can be typed there.
    const password = Utility.toEnNum(this.passwordController.text);
    if (!passwordFitsOrToast(this, password)) {
      this.setState(ViewState.Idle);
      return;
    }
    const accepted = await answerOrToast(
      this,
      (authService) => authService.setPassword(mobile, password, code),
      setPasswordTexts.setFailed,
    );
    if (accepted !== true) {
      this.setState(ViewState.Idle);
      return;
    }
    const signedIn = await this._signInWithNewPassword(mobile, password);
    this.setState(ViewState.Idle);
    // Not bound to this page: a user who went back meanwhile still lands on the scanner.
    if (signedIn) {
      topNavigator.replaceUnlessOnTop('QRCode');
      return;
    }
    // The code is spent, so this page can't do it again: the login page can. A
    // user who went back meanwhile has left it; the toast alone tells them.
    this.toastService.success(pick(setPasswordTexts.signInWithNew, this.isEnglish));
    navigator.replace('Login', { mobile });
  }

  /**
   * Whatever stops this sign-in (a refusal, the network, an unreadable answer),
   * the password is set; the caller says so instead of a sign-in error.
   */
  private async _signInWithNewPassword(mobile: string, password: string): Promise<boolean> {
    try {
      return (await this.authService.login(mobile, password, { quiet: true })) === true;
    } catch {
      return false;
    }
  }
}
