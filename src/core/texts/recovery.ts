import { recoveryTitles } from '@/core/texts/recoveryTitles';
import type { TextPair } from '@/core/texts/TextPair';

// The recovery pages' texts; the browser build carries them in those pages' chunk.

export const forgetPasswordTexts = {
  title: recoveryTitles.forgetPassword,
  mobileHint: { en: '09123456789', fa: '09123456789' },
  invalidMobile: { en: 'Mobile number is not valid', fa: 'شماره موبایل معتبر نیست' },
} satisfies Record<string, TextPair>;

export const otpCodeTexts = {
  title: recoveryTitles.otpCode,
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
  title: recoveryTitles.setPassword,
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
