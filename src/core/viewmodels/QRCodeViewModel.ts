import { ViewState } from '@/core/enums/ViewState';
import { BaseModel } from '@/core/models/BaseModel';
import { buildApprovalToken } from '@/core/services/approvalToken';
import { AuthService } from '@/core/services/AuthService';
import { isLockout, lockoutMessage } from '@/core/services/lockout';
import { RequestHelper } from '@/core/services/RequestHelper';
import type { ServiceResponse } from '@/core/services/ServiceResponse';
import { ToastService } from '@/core/services/toast/ToastService';
import { scannerTexts } from '@/core/texts/scanner';
import { pick } from '@/core/texts/TextPair';
import { serviceMessage } from '@/core/utils/serviceMessage';
import { locator } from '@/locator';
import { topNavigator } from '@/navigation';
import type { ScannerController } from '@/platform/camera';
import { haptics } from '@/platform/haptics';
import { runtimePlatform } from '@/platform/runtime';

export const APPROVAL_ENDPOINT = 'clientAuthenticator';
/** How long the green shutter shows after an approval; codes read meanwhile wait. */
export const APPROVAL_DISPLAY_MS = 5_000;
/** How long after an answer the next code is taken. */
export const SUBMISSION_RELEASE_MS = 2_000;

export class QRCodeViewModel extends BaseModel {
  readonly authService = locator.get(AuthService);
  readonly toastService = locator.get(ToastService);
  /** An approval is on display: the shutter is green and codes are held. */
  approved = false;
  /** A submission is in flight or was answered less than two seconds ago. */
  submitting = false;
  isEnglish = false;
  flashOn = false;
  /**
   * The code of the last answer that approved nothing (null after an approval):
   * the scanner hands on another code in view before it, so the next turn can
   * go to the code beside it.
   */
  passedOver: string | null = null;
  // A sign-out elsewhere (another tab) ends this scanner's session too.
  private readonly _stopFollowingSession = RequestHelper.onSessionChange(() => {
    void this._leaveIfSignedOut();
  });

  /** Nobody was signed in at the last check: the login page was opened from here. */
  private _waitingForSignIn = false;

  /** Opens the scanner when credentials are stored, else the login page over it. */
  async init(controller?: ScannerController | null): Promise<void> {
    await this._start(controller, () => topNavigator.pushUnlessOnTop('Login'));
  }

  /**
   * The page is on top again. Left waiting for a sign-in (the user went back from
   * the login page over it), it would be a spinner for good: it checks again,
   * and gives way to the login page when still nobody is signed in.
   */
  async onShownAgain(): Promise<void> {
    if (!this._waitingForSignIn) return;
    await this._start(null, () => topNavigator.replaceUnlessOnTop('Login'));
  }

  private async _start(
    controller: ScannerController | null | undefined,
    openLogin: () => void,
  ): Promise<void> {
    this._waitingForSignIn = false;
    let signedIn: boolean;
    try {
      signedIn = await this.authService.authorized();
    } catch {
      // A store that cannot be read leaves nobody signed in; the spinner must not stay.
      signedIn = false;
      this.toastService.error(pick(scannerTexts.signInCheckFailed, runtimePlatform.isIOS()));
    }
    if (!signedIn) {
      this._waitingForSignIn = true;
      openLogin();
      return;
    }
    if (runtimePlatform.isIOS()) this.isEnglish = true;
    if (controller) await controller.resumeCamera();
    this.setState(ViewState.Idle);
  }

  /** Submits one scanned code, unless a submission is in flight or just answered. */
  async onSubmit(code: string | null | undefined): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      const token = await buildApprovalToken(code);
      this._showAnswer(await RequestHelper.postRequest(APPROVAL_ENDPOINT, { token }));
    } catch {
      // The device, the store or the answer failed us: say so, and keep taking codes.
      this.toastService.error(pick(scannerTexts.approvalFailed, this.isEnglish));
      haptics.notify('error');
    }
    // Codes are taken only while no approval shows, so it shows now only if this answer gave it.
    this.passedOver = this.approved ? null : (code ?? null);
    // Never cancelled: each clears its own flag whatever happened since.
    setTimeout(() => {
      this.approved = false;
      this.setState(ViewState.Idle);
    }, APPROVAL_DISPLAY_MS);
    setTimeout(() => {
      this.submitting = false;
      this.setState(ViewState.Idle);
    }, SUBMISSION_RELEASE_MS);
  }

  toggleFlash(): void {
    this.flashOn = !this.flashOn;
    this.setState(ViewState.Idle);
  }

  dispose(): void {
    this._stopFollowingSession();
    super.dispose();
  }

  /** The sign-out goes on after the login page has replaced the scanner. */
  logout(): void {
    void this.authService.signOut();
    topNavigator.replaceUnlessOnTop('Login');
  }

  private async _leaveIfSignedOut(): Promise<void> {
    if (this.state !== ViewState.Idle) return;
    const signedIn = await this.authService.authorized().catch(() => false);
    if (!signedIn && this.state === ViewState.Idle) topNavigator.replaceUnlessOnTop('Login');
  }

  private _showAnswer(response: ServiceResponse): void {
    // Sent for a session that has ended since: whatever it says is not this user's.
    if (response.stale) return;
    // A 401 has already been through one refresh and repeat: the session is over.
    if (response.status === 401) topNavigator.replaceUnlessOnTop('Login');
    if (response.status === 200) {
      this.toastService.success(pick(scannerTexts.approvalSucceeded, this.isEnglish));
      haptics.notify('success');
      this.approved = true;
      this.setState(ViewState.Idle);
    } else {
      haptics.notify('error');
      // A failed exchange has had its connection toast; an empty banner would add nothing.
      if (response.exchangeFailed) return;
      if (isLockout(response)) {
        this.toastService.error(lockoutMessage(response, this.isEnglish));
        return;
      }
      const ownText = pick(scannerTexts.approvalRefused, this.isEnglish);
      this.toastService.error(
        serviceMessage(response.utf8Text(), response.headers['content-type'], ownText),
      );
    }
  }
}
