import { ViewState } from '@/core/enums/ViewState';
import { BaseModel } from '@/core/models/BaseModel';
import { AuthService } from '@/core/services/AuthService';
import { ToastService } from '@/core/services/toast/ToastService';
import { otpCodeTexts } from '@/core/texts/recovery';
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

/** What a box keeps of a paste: ASCII, Persian and Arabic-Indic digits. */
const CODE_DIGITS = /[0-9\u06F0-\u06F9\u0660-\u0669]/g;

/** The part of `text` that was not in the box before: a box holds at most one character. */
function addedTo(before: string, text: string): string {
  if (before === '') return text;
  if (text.startsWith(before)) return text.slice(before.length);
  if (text.endsWith(before)) return text.slice(0, text.length - before.length);
  return text;
}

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

  /**
   * Takes a change made in box `index` (0 to 3): a typed character, a deletion,
   * or a paste or autofill of several characters, whose digits fill the boxes
   * from the first (the others are emptied). Answers the box the entry ends in,
   * as if its digits had been typed box by box, or undefined when nothing was
   * taken: a second character typed into a full box, a paste without digits.
   */
  enterBox(index: number, text: string): number | undefined {
    const box = this.digitControllers[index];
    const added = addedTo(box.text, text);
    if ([...added].length <= 1) {
      if (box.text !== '' && text.length > box.text.length) return undefined;
      box.setText(text);
      return index;
    }
    const digits = (added.match(CODE_DIGITS) ?? []).slice(0, this.digitControllers.length);
    if (digits.length === 0) return undefined;
    if (digits.length === 1) {
      box.setText(digits[0]);
      return index;
    }
    this.digitControllers.forEach((controller, at) => controller.setText(digits[at] ?? ''));
    return digits.length - 1;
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
