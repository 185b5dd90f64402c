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

export const forgetPasswordTexts = {
  title: { en: 'Forget Password', fa: 'فراموشی کلمه ی عبور' },
  mobileHint: { en: '09123456789', fa: '09123456789' },
  invalidMobile: { en: 'Mobile number is not valid', fa: 'شماره موبایل معتبر نیست' },
} satisfies Record<string, TextPair>;

export const otpCodeTexts = {
  title: { en: 'Password recovery code', fa: 'کد بازیابی کلمه ی عبور' },
  heading: { en: 'Please enter recovery code', fa: 'لطفا کد ارسالی را وارد نمایید' },
  resendLink: { en: 'Send again', fa: 'ارسال مجدد' },
  question: { en: 'You have not received a code yet?', fa: 'هنوز کدی دریافت نکردید؟' },
  confirmButton: { en: 'Confirm', fa: 'تایید' },
  /** Followed by the box's number, for screen readers. */
  digitLabel: { en: 'Code digit', fa: 'رقم کد' },
  countdownLabel: { en: 'Time left before sending again', fa: 'زمان باقی مانده تا ارسال مجدد' },
  stillRunning: { en: 'Confirm code already sended', fa: 'کد قبلا ارسال شده است' },
  resent: { en: 'Confirm code sended again', fa: 'کد تایید مجدد ارسال شد' },
  /** Shown when the code could not be checked for a reason other than the network. */
  confirmFailed: { en: 'The code could not be checked', fa: 'بررسی کد انجام نشد' },
} satisfies Record<string, TextPair>;

export const setPasswordTexts = {
  title: { en: 'Set Password', fa: 'تنظیم کلمه ی عبور' },
  repeatLabel: { en: 'Repeat password', fa: 'تکرار کلمه ی عبور' },
  submitButton: { en: 'Submit', fa: 'ثبت' },
  mismatch: {
    en: 'Password and repeat password is not same',
    fa: 'کلمه ی عبور و تکرار کلمه ی عبور یکسان نیست',
  },
  /** Shown when setting the password fails instead of answering. */
  setFailed: { en: 'The new password could not be set', fa: 'کلمه ی عبور جدید ثبت نشد' },
  /** The password is set but the automatic sign-in did not go through. */
  signInWithNew: {
    en: 'The new password is set; sign in with it',
    fa: 'کلمه ی عبور جدید ثبت شد؛ با آن وارد شوید',
  },
} satisfies Record<string, TextPair>;
