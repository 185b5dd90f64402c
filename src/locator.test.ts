/*
 * Checks the app's `locator` as it is registered when the tests run: the order of its types, a new
 * object for every lookup, and the error for an unknown class. Nothing here registers a factory,
 * so the registrations must already be in place.
 */
import { AuthService } from '@/core/services/AuthService';
import { ToastService } from '@/core/services/toast/ToastService';
import { ForgetPasswordViewModel } from '@/core/viewmodels/ForgetPasswordViewModel';
import { LoginViewModel } from '@/core/viewmodels/LoginViewModel';
import { OtpCodeViewModel } from '@/core/viewmodels/OtpCodeViewModel';
import { QRCodeViewModel } from '@/core/viewmodels/QRCodeViewModel';
import { SetPasswordViewModel } from '@/core/viewmodels/SetPasswordViewModel';
import { locator, type RegisteredType } from '@/locator';

const registered: RegisteredType<object>[] = [
  LoginViewModel,
  AuthService,
  ForgetPasswordViewModel,
  OtpCodeViewModel,
  SetPasswordViewModel,
  QRCodeViewModel,
  ToastService,
];

describe('locator', () => {
  it('registers the seven types in start-up order', () => {
    // Arrays compare by position, so a changed registration order fails as surely as a missing
    // type.
    expect(locator.registeredTypes()).toEqual(registered);
  });

  it.each(registered.map((type) => [type.name, type] as const))(
    'builds a new %s on every request',
    (_name, type) => {
      const first = locator.get(type);
      const second = locator.get(type);
      expect(first).toBeInstanceOf(type);
      expect(second).toBeInstanceOf(type);
      expect(first).not.toBe(second);
    },
  );

  it('builds one AuthService and two ToastServices for one LoginViewModel', () => {
    // Taken before the spy is installed; calling `locator.get` from inside the mock would recurse
    // without end.
    const get = locator.get.bind(locator);
    const built: Record<string, number> = {};
    jest.spyOn(locator, 'get').mockImplementation((type) => {
      built[type.name] = (built[type.name] ?? 0) + 1;
      return get(type);
    });
    locator.get(LoginViewModel);
    // Dependencies are counted too, because their factories ask the same `locator` and so pass
    // through the spy.
    expect(built).toEqual({ LoginViewModel: 1, AuthService: 1, ToastService: 2 });
  });

  it('raises a clear error for an unregistered type', () => {
    class Unknown {}
    // A string given to `toThrow` needs to match only part of the message, which goes on to
    // mention `setupLocator()`.
    expect(() => locator.get(Unknown)).toThrow('No factory is registered for Unknown');
  });
});
