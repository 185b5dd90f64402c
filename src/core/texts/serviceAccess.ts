import type { TextPair } from '@/core/texts/TextPair';
import { Utility } from '@/core/utils/Utility';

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

/**
 * A lockout: the service asks for a wait of so many whole minutes. An hour or
 * more is told in whole hours, rounded up so that the wait told is never short.
 */
export function tooManyAttempts(minutes: number): TextPair {
  if (minutes >= 60) {
    const hours = Math.ceil(minutes / 60);
    return {
      en: `Too many attempts; try again in ${hours} ${hours === 1 ? 'hour' : 'hours'}`,
      fa: `تلاش های بیش از حد؛ ${Utility.toFaNum(String(hours))} ساعت دیگر دوباره تلاش کنید`,
    };
  }
  return {
    en: `Too many attempts; try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`,
    fa: `تلاش های بیش از حد؛ ${Utility.toFaNum(String(minutes))} دقیقه ی دیگر دوباره تلاش کنید`,
  };
}

/** A lockout whose wait the service did not say, or said past all sense. */
export const TOO_MANY_ATTEMPTS_LATER: TextPair = {
  en: 'Too many attempts; try again later',
  fa: 'تلاش های بیش از حد؛ بعدا دوباره تلاش کنید',
};
