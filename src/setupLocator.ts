/*
 * Gives the shared locator a factory for each view model and service listed here, so other code
 * can ask for one by its class.
 */
import { AuthService } from '@/core/services/AuthService';
import { ToastService } from '@/core/services/toast/ToastService';
import { ForgetPasswordViewModel } from '@/core/viewmodels/ForgetPasswordViewModel';
import { LoginViewModel } from '@/core/viewmodels/LoginViewModel';
import { OtpCodeViewModel } from '@/core/viewmodels/OtpCodeViewModel';
import { QRCodeViewModel } from '@/core/viewmodels/QRCodeViewModel';
import { SetPasswordViewModel } from '@/core/viewmodels/SetPasswordViewModel';
import { locator } from '@/locator';

/** Registers one factory per type; runs once, before any page exists. */
export function setupLocator(): void {
  // The constructor call sits inside an arrow function, so it runs only when the factory is
  // called. The key is the class itself and not its name as text, so renaming a class cannot
  // separate it from its factory.
  locator.registerFactory(LoginViewModel, () => new LoginViewModel());
  locator.registerFactory(AuthService, () => new AuthService());
  locator.registerFactory(ForgetPasswordViewModel, () => new ForgetPasswordViewModel());
  locator.registerFactory(OtpCodeViewModel, () => new OtpCodeViewModel());
  locator.registerFactory(SetPasswordViewModel, () => new SetPasswordViewModel());
  locator.registerFactory(QRCodeViewModel, () => new QRCodeViewModel());
  locator.registerFactory(ToastService, () => new ToastService());
}
