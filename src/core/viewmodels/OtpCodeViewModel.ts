import { ViewState } from '@/core/enums/ViewState';
import { BaseModel } from '@/core/models/BaseModel';
import { AuthService } from '@/core/services/AuthService';
import { ToastService } from '@/core/services/toast/ToastService';
import { otpCodeTexts } from '@/core/texts/auth';
import { serviceTexts } from '@/core/texts/serviceAccess';
import { pick } from '@/core/texts/TextPair';
import { CountdownController } from '@/core/utils/CountdownController';
import { FocusHandle, TextController } from '@/core/utils/TextController';
import { Utility } from '@/core/utils/Utility';
import { answerOrToast } from '@/core/viewmodels/authSteps';
import { locator } from '@/locator';
import type { PageNavigator } from '@/navigation';
import { clock } from '@/platform/clock';
import { runtimePlatform } from '@/platform/runtime';

/** How long "Send again" is refused after a code was sent. */
const RESEND_WAIT_MS = 120_000;

export class OtpCodeViewModel extends BaseModel {
  readonly authService = locator.get(AuthService);
  readonly toastService = locator.get(ToastService);
  readonly digit1Controller = new TextController();
  readonly countdownController = new CountdownController();
  readonly digit2Controller = new TextController();
  readonly digit2Focus = new FocusHandle();
  readonly digit3Controller = new TextController();
  readonly digit3Focus = new FocusHandle();
  readonly digit4Controller = new TextController();
  readonly digit4Focus = new FocusHandle();
  isEnglish = false;

  constructor() {
    super();
    // Each tick redraws the countdown text, also while the spinner shows.
    this.countdownController.subscribe(() => this.notifyListeners());
  }

  get digitControllers(): readonly TextController[] {
    return [
      this.digit1Controller,
      this.digit2Controller,
      this.digit3Controller,
      this.digit4Controller,
    ];
  }

  init(): void {
    this.setState(ViewState.Idle);
    if (runtimePlatform.isIOS()) this.isEnglish = true;
    this._restartCountdown();
  }

  /** On the monotonic clock: setting the phone's time back must not lengthen the wait. */
  getEndTime(): number {
    return clock.monotonicNow() + RESEND_WAIT_MS;
  }

  /** `navigator` is this page's own: an answer that arrives after the page is gone opens nothing. */
  async confirm(navigator: PageNavigator, mobile: string): Promise<void> {
    this.setState(ViewState.Busy);
    // A Persian or Arabic keyboard types its own digits; the service knows ASCII ones.
    const code = Utility.toAsciiDigits(
      this.digitControllers.map((controller) => controller.text).join(''),
    );
    const accepted = await answerOrToast(
      this,
      (authService) => authService.confirm(mobile, code),
      otpCodeTexts.confirmFailed,
    );
    this.setState(ViewState.Idle);
    if (accepted === true) navigator.replace('SetPassword', { mobile, code });
  }

  sendOtpCode(mobile: string): void {
    if (this.countdownController.isRunning) {
      this.toastService.error(pick(otpCodeTexts.stillRunning, this.isEnglish));
      return;
    }
    void this.resendCode(mobile);
  }

  /**
   * Resends to the number of this recovery; the wait starts again only when the
   * service sent it. A refusal has had its toast from the service operation.
   */
  async resendCode(mobile: string): Promise<void> {
    this.setState(ViewState.Busy);
    const sent = await answerOrToast(
      this,
      (authService) => authService.resendCode(mobile),
      serviceTexts.resendRefused,
    );
    if (sent === true) this.toastService.success(pick(otpCodeTexts.resent, this.isEnglish));
    this.setState(ViewState.Idle);
    if (sent === true) this._restartCountdown();
  }

  dispose(): void {
    this.countdownController.dispose();
    super.dispose();
  }

  private _restartCountdown(): void {
    this.countdownController.endTime = this.getEndTime();
    this.countdownController.start();
  }
}
