import type { TextPair } from '@/core/texts/TextPair';

/** The recovery pages' titles, which the browser also shows while a page's code is on its way. */
export const recoveryTitles = {
  forgetPassword: { en: 'Forget Password', fa: 'فراموشی کلمه ی عبور' },
  otpCode: { en: 'Password recovery code', fa: 'کد بازیابی کلمه ی عبور' },
  setPassword: { en: 'Set Password', fa: 'تنظیم کلمه ی عبور' },
} satisfies Record<string, TextPair>;
