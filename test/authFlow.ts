import { navigationRef } from '@/navigation';

import type { RunningService } from '../service/src/server';
import { latestCode } from './localService';
import { untilStack } from './renderApp';
import { tap, typeInto } from './screenActions';

/** From the login page to the forgot-password page. */
export async function openForgetPassword(): Promise<void> {
  tap('login-forgot');
  await untilStack('Login', 'ForgetPassword');
}

/** From the login page to the recovery-code page of this number. */
export async function openOtpCode(mobile: string): Promise<void> {
  await openForgetPassword();
  typeInto('forgot-mobile', mobile);
  tap('forgot-submit');
  await untilStack('Login', 'ForgetPassword', 'OtpCode');
}

/** Types the code into the boxes, one character per box, first box first. */
export function typeCode(code: string): void {
  [...code].forEach((digit, index) => typeInto(`otp-digit-${index + 1}`, digit));
}

/** From the login page to the set-password page, with the code the local service sent. */
export async function openSetPassword(service: RunningService, mobile: string): Promise<void> {
  await openOtpCode(mobile);
  typeCode(latestCode(service, mobile));
  await untilStack('Login', 'ForgetPassword', 'SetPassword');
}

/** What the page on top of the stack was opened with. */
export function topParams(): unknown {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.params;
}
