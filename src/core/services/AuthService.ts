import { User } from '@/core/models/User';
import { SIGN_IN_KEYS, signedInWith, type CredentialKey } from '@/core/services/credentialKeys';
import { isLockout, lockoutMessage } from '@/core/services/lockout';
import { isSendableToken, RequestHelper } from '@/core/services/RequestHelper';
import type { ServiceResponse } from '@/core/services/ServiceResponse';
import { ToastService } from '@/core/services/toast/ToastService';
import { serviceTexts } from '@/core/texts/serviceAccess';
import { pick, type TextPair } from '@/core/texts/TextPair';
import { serviceMessage } from '@/core/utils/serviceMessage';
import { SingleListenerStream } from '@/core/utils/SingleListenerStream';
import { locator } from '@/locator';
import { runtimePlatform } from '@/platform/runtime';
import { secureStore } from '@/platform/secureStore';

/**
 * Account operations against the service; refusals show their own toasts. An
 * answer of a session that has ended since it was asked for (a sign-out,
 * another tab) counts as none: no toast, no success, nothing stored.
 */
export class AuthService {
  readonly userController = new SingleListenerStream<User>();
  readonly toastService: ToastService = locator.get(ToastService);

  /**
   * True once signed in and stored; no value when refused or when the exchange
   * failed. Fails when a 200 answer can't be read as the user and tokens, or when
   * the store fails. `quiet` leaves a refusal to the caller to explain; a
   * lockout is told all the same.
   */
  async login(
    username: string,
    password: string,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<true | undefined> {
    const response = await RequestHelper.postRequest('account/login', { username, password });
    if (response.stale) return undefined;
    if (response.status !== 200) {
      if (!quiet || isLockout(response)) this._refuse(response, serviceTexts.loginRefused);
      return undefined;
    }
    const user = User.fromJson(JSON.parse(response.text()));
    // Stored, it would fail every later request before it leaves.
    if (!isSendableToken(user.accessToken)) {
      throw new TypeError('The access token of the sign-in answer cannot be sent as a header');
    }
    this.userController.add(user);
    await storeSignIn(user);
    return true;
  }

  /** Asks for a recovery code; true when the service sent one. */
  async forgetPassword(username: string): Promise<boolean> {
    const response = await RequestHelper.postRequest('account/forgetPassword', { username });
    if (response.stale) return false;
    if (response.status === 200) return true;
    this._refuse(response, serviceTexts.recoveryRefused);
    return false;
  }

  async confirm(username: string, code: string): Promise<boolean> {
    const response = await RequestHelper.postRequest('account/confirmMobile', { username, code });
    if (response.stale) return false;
    if (response.status === 200) return true;
    this._refuse(response, serviceTexts.confirmRefused);
    return false;
  }

  /**
   * Asks again for the code of the recovery in progress, for that mobile number:
   * the stored user name belongs to whoever signed in last, if anyone.
   */
  async resendCode(username: string): Promise<boolean> {
    const response = await RequestHelper.postRequest('account/resendCode', { username });
    if (response.stale) return false;
    if (response.status === 200) return true;
    this._refuse(response, serviceTexts.resendRefused);
    return false;
  }

  /**
   * True when the password is set; a refusal shows the service's own words. Fails
   * when those can't be read under their charset.
   */
  async setPassword(emailOrMobile: string, password: string, token: string): Promise<boolean> {
    const response = await RequestHelper.postRequest('account/setPassword', {
      emailOrMobile,
      token,
      password,
      confirmPassword: password,
    });
    if (response.stale) return false;
    if (response.status === 200) return true;
    if (isLockout(response)) {
      this._refuse(response, serviceTexts.newPasswordRefused);
    } else if (!response.exchangeFailed) {
      const ownText = this._inLanguage(serviceTexts.newPasswordRefused);
      this.toastService.error(
        serviceMessage(response.text(), response.headers['content-type'], ownText),
      );
    }
    return false;
  }

  /**
   * Signed in: both the access token and the user id are stored, empty texts
   * included, and the run did not start on half a sign-in.
   */
  async authorized(): Promise<boolean> {
    await RequestHelper.settleStoredSignIn();
    const stored: (string | null)[] = [];
    for (const key of SIGN_IN_KEYS) stored.push(await secureStore.getItem(key));
    return signedInWith(stored);
  }

  async signOut(): Promise<void> {
    await RequestHelper.forgetCredentials();
  }

  /**
   * A failed exchange has had its connection toast: it is no refusal to tell about.
   * A lockout is told as the wait it asks for, never as the operation's refusal.
   */
  private _refuse(response: ServiceResponse, text: TextPair): void {
    if (response.exchangeFailed) return;
    this.toastService.error(
      isLockout(response)
        ? lockoutMessage(response, runtimePlatform.isIOS())
        : this._inLanguage(text),
    );
  }

  // The language is the platform's at the moment the toast shows.
  private _inLanguage(text: TextPair): string {
    return pick(text, runtimePlatform.isIOS());
  }
}

/**
 * Stores the five entries of a sign-in, all or none: when one write fails, what
 * was stored is removed again, so no half of one user's sign-in is left beside
 * another's. Answers still under way for an earlier session change nothing now.
 */
async function storeSignIn(user: User): Promise<void> {
  RequestHelper.newSession();
  const values: Record<CredentialKey, string> = {
    accessToken: user.accessToken,
    refreshToken: user.refreshToken,
    userId: user.id,
    fullName: user.fullName,
    userName: user.userName,
  };
  try {
    for (const [key, value] of Object.entries(values)) await secureStore.setItem(key, value);
  } catch (error) {
    RequestHelper.dropBearer();
    for (const key of Object.keys(values)) {
      await secureStore.deleteItem(key).catch(() => undefined);
    }
    throw error;
  }
}
