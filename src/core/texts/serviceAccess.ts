import type { TextPair } from '@/core/texts/TextPair';

/** Shown for every failed exchange; Persian in both languages. */
export const CONNECTION_TOAST = 'اتصال اینترنت برقرار نیست ';

export const serviceTexts = {
  loginRefused: {
    en: 'Username or password is not valid',
    fa: 'نام کاربری یا کلمه ی عبور صحیح نیست',
  },
  confirmRefused: { en: 'Confirm code is not valid', fa: 'کد وارد شده صحیح نیست' },
  recoveryRefused: {
    en: 'The recovery code could not be sent',
    fa: 'ارسال کد بازیابی انجام نشد',
  },
  resendRefused: { en: 'Could not send the code again', fa: 'ارسال مجدد کد انجام نشد' },
  /** In place of a refusal body that is empty or a page of markup. */
  newPasswordRefused: {
    en: 'The new password was not accepted',
    fa: 'کلمه ی عبور جدید پذیرفته نشد',
  },
} satisfies Record<string, TextPair>;
