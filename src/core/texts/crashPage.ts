import type { TextPair } from './TextPair';

/** The page shown in place of one that failed to render. */
export const crashPageTexts = {
  title: { en: 'Something went wrong', fa: 'مشکلی پیش آمد' },
  message: {
    en: 'This page could not be shown. Start again to go on.',
    fa: 'این صفحه نمایش داده نشد. برای ادامه دوباره شروع کنید.',
  },
  restart: { en: 'Start again', fa: 'شروع دوباره' },
} as const satisfies Record<string, TextPair>;
