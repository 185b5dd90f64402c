import { ToastService } from '@/core/services/ToastService';
import { locator } from '@/locator';

/** Account operations against the service. */
export class AuthService {
  readonly toastService: ToastService = locator.get(ToastService);

  async login(_username: string, _password: string): Promise<true | undefined> {
    throw new Error('not implemented yet');
  }

  async forgetPassword(_username: string): Promise<boolean> {
    throw new Error('not implemented yet');
  }

  async confirm(_username: string, _code: string): Promise<boolean> {
    throw new Error('not implemented yet');
  }

  async resendCode(_username: string): Promise<boolean> {
    throw new Error('not implemented yet');
  }

  async setPassword(_emailOrMobile: string, _password: string, _token: string): Promise<boolean> {
    throw new Error('not implemented yet');
  }

  async authorized(): Promise<boolean> {
    return false;
  }

  async signOut(): Promise<void> {}
}
