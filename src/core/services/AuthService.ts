import { User } from '@/core/models/User';
import { CredentialKeys } from '@/core/services/credentialKeys';
import { RequestHelper } from '@/core/services/RequestHelper';
import { ToastService } from '@/core/services/ToastService';
import { serviceTexts } from '@/core/texts/serviceAccess';
import { pick, type TextPair } from '@/core/texts/TextPair';
import { SingleListenerStream } from '@/core/utils/SingleListenerStream';
import { locator } from '@/locator';
import { runtimePlatform } from '@/platform/runtime';
import { secureStore } from '@/platform/secureStore';

/** Account operations against the service; refusals show their own toasts. */
export class AuthService {
  readonly userController = new SingleListenerStream<User>();
  readonly toastService: ToastService = locator.get(ToastService);

  /**
   * True once signed in and stored; no value when refused. Fails when a 200 answer
   * can't be read as the user and tokens, or when the store fails.
   */
  async login(username: string, password: string): Promise<true | undefined> {
    const response = await RequestHelper.postRequest('account/login', { username, password });
    if (response.status !== 200) {
      this._showError(serviceTexts.loginRefused);
      return undefined;
    }
    const user = User.fromJson(JSON.parse(response.text()));
    this.userController.add(user);
    await secureStore.setItem(CredentialKeys.accessToken, user.accessToken);
    await secureStore.setItem(CredentialKeys.refreshToken, user.refreshToken);
    await secureStore.setItem(CredentialKeys.userId, user.id);
    await secureStore.setItem(CredentialKeys.fullName, user.fullName);
    await secureStore.setItem(CredentialKeys.userName, user.userName);
    return true;
  }

  /** Asks for a recovery code; true when the service sent one. */
  async forgetPassword(username: string): Promise<boolean> {
    const response = await RequestHelper.postRequest('account/forgetPassword', { username });
    return response.status === 200;
  }

  async confirm(username: string, code: string): Promise<boolean> {
    const response = await RequestHelper.postRequest('account/confirmMobile', { username, code });
    if (response.status === 200) return true;
    this._showError(serviceTexts.confirmRefused);
    return false;
  }

  /**
   * Asks again for the code of the recovery in progress, for that mobile number:
   * the stored user name belongs to whoever signed in last, if anyone.
   */
  async resendCode(username: string): Promise<boolean> {
    const response = await RequestHelper.postRequest('account/resendCode', { username });
    return response.status === 200;
  }

  /** True when the password is set; a refusal shows the service's own words. */
  async setPassword(emailOrMobile: string, password: string, token: string): Promise<boolean> {
    const response = await RequestHelper.postRequest('account/setPassword', {
      emailOrMobile,
      token,
      password,
      confirmPassword: password,
    });
    if (response.status === 200) return true;
    this.toastService.error(response.text());
    return false;
  }

  /** Signed in: both the access token and the user id are stored, empty texts included. */
  async authorized(): Promise<boolean> {
    const accessToken = await secureStore.getItem(CredentialKeys.accessToken);
    const userId = await secureStore.getItem(CredentialKeys.userId);
    return accessToken !== null && userId !== null;
  }

  async signOut(): Promise<void> {
    await secureStore.deleteItem(CredentialKeys.accessToken);
    // Once the token is gone from the store, no request may still carry it.
    RequestHelper.dropBearer();
    await secureStore.deleteItem(CredentialKeys.refreshToken);
    await secureStore.deleteItem(CredentialKeys.userId);
    await secureStore.deleteItem(CredentialKeys.fullName);
    await secureStore.deleteItem(CredentialKeys.userName);
  }

  // The language is the platform's at the moment the toast shows.
  private _showError(text: TextPair): void {
    this.toastService.error(pick(text, runtimePlatform.isIOS()));
  }
}
