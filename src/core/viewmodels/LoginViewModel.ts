import { ViewState } from '@/core/enums/ViewState';
import { BaseModel } from '@/core/models/BaseModel';
import { AuthService } from '@/core/services/AuthService';
import { ToastService } from '@/core/services/toast/ToastService';
import { loginTexts } from '@/core/texts/auth';
import { TextController } from '@/core/utils/TextController';
import { Utility } from '@/core/utils/Utility';
import {
  passwordFitsOrToast,
  signInSucceeded,
  validMobileOrToast,
} from '@/core/viewmodels/authSteps';
import { locator } from '@/locator';
import { topNavigator } from '@/navigation';
import { runtimePlatform } from '@/platform/runtime';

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
    // The return key can be pressed again before the form has gone: one operation at a time.
    if (this.state === ViewState.Busy) return;
    const mobile = validMobileOrToast(this, this.mobileController, loginTexts.invalidMobile);
    if (mobile === undefined) return;
    const password = Utility.toEnNum(this.passwordController.text);
    if (!passwordFitsOrToast(this, password)) return;
    this.setState(ViewState.Busy);
    const signedIn = await signInSucceeded(this, mobile, password);
    this.setState(ViewState.Idle);
    if (!signedIn) return;
    // The page stays beneath the scanner; it keeps no password there.
    this.passwordController.setText('');
    // The login page has no back action, so it is still the page beneath the answer.
    topNavigator.pushUnlessOnTop('QRCode');
  }
}
