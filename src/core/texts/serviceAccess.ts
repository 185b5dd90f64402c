import type { TextPair } from '@/core/texts/TextPair';

/** Shown for every failed exchange; Persian in both languages. */
export const CONNECTION_TOAST = 'اتصال اینترنت برقرار نیست ';

export const serviceTexts = {
  loginRefused: {
    en: 'Username or password is not valid',
    fa: 'نام کاربری یا کلمه ی عبور صحیح نیست',
  },
  confirmRefused: { en: 'Confirm code is not valid', fa: 'کد وارد شده صحیح نیست' },
} satisfies Record<string, TextPair>;
