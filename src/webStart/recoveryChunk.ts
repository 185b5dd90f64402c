// The pages of a password recovery as the browser build loads them, one chunk
// with their models, which the start bundle does not carry.
import { ForgetPasswordViewModel } from '@/core/viewmodels/ForgetPasswordViewModel';
import { OtpCodeViewModel } from '@/core/viewmodels/OtpCodeViewModel';
import { SetPasswordViewModel } from '@/core/viewmodels/SetPasswordViewModel';
import { locator } from '@/locator';

export { ForgetPasswordView, OtpCodeView, SetPasswordView } from '@/ui/auth/recoveryPages';

/** Registers the recovery pages' models once, whichever of the pages asks first. */
export function registerRecoveryModels(): void {
  if (locator.isRegistered(ForgetPasswordViewModel)) return;
  locator.registerFactory(ForgetPasswordViewModel, () => new ForgetPasswordViewModel());
  locator.registerFactory(OtpCodeViewModel, () => new OtpCodeViewModel());
  locator.registerFactory(SetPasswordViewModel, () => new SetPasswordViewModel());
}
