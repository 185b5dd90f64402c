import type { TextPair } from './TextPair';

/** Texts of the shared frame and spinner, for screen readers. */
export const kitTexts = {
  back: { en: 'Back', fa: 'بازگشت' },
  busy: { en: 'Loading', fa: 'در حال بارگذاری' },
} as const satisfies Record<string, TextPair>;
