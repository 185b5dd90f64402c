import type { TextPair } from '@/core/texts/TextPair';

/** Texts shared by more than one sign-in or recovery screen. */
export const authTexts = {
  mobileLabel: { en: 'Mobile', fa: 'شماره همراه' },
  passwordLabel: { en: 'Password', fa: 'کلمه ی عبور' },
  loginButton: { en: 'Login', fa: 'ورود' },
  /** Shown when a sign-in fails instead of answering (unreadable answer, store failure). */
  signInFailed: { en: 'Sign-in could not be completed', fa: 'ورود انجام نشد' },
  /** A password longer than the service takes, refused before anything is sent. */
  passwordTooLong: {
    en: 'The password is too long: at most 1,024 characters',
    fa: 'کلمه ی عبور بیش از حد طولانی است: حداکثر ۱۰۲۴ نویسه',
  },
} satisfies Record<string, TextPair>;

export const loginTexts = {
  title: { en: 'Login', fa: 'ورود به حساب' },
  subtitle: {
    en: 'Please enter your username and password',
    fa: 'لطفا نام کاربری و کلمه ی عبور خود را وارد نمایید',
  },
  mobileHint: { en: 'example: 09123456789', fa: 'مثال: 09123456789' },
  forgotLink: { en: 'Forget your password?', fa: 'رمز عبور خود را فراموش کرده اید؟' },
  invalidMobile: { en: 'Mobile number is not valid', fa: 'شماره موبایل صحیح نیست' },
} satisfies Record<string, TextPair>;
