import type { TextPair } from './TextPair';

/** A page whose code did not arrive (the browser build loads some pages on demand). */
export const pageLoadTexts = {
  failed: {
    en: 'This page could not be loaded. Check the connection and try again.',
    fa: 'این صفحه بارگذاری نشد. اتصال را بررسی کنید و دوباره تلاش کنید.',
  },
  retry: { en: 'Try again', fa: 'تلاش دوباره' },
} as const satisfies Record<string, TextPair>;
