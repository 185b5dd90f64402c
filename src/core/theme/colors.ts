import { Utility } from '@/core/utils/Utility';

const c = Utility.parseColor;

/** The app's named colours; hex texts go through the one colour parser. */
export const colors = {
  /** Behind the login and the framed recovery screens. */
  pageBackground: c('#F5F5F5'),
  /** Button fill and the forgot-password link. */
  accent: c('#F6AE2D'),
  /** Subtitles and the scanner's hint line. */
  secondaryText: c('#6D7280'),
  /** Border of every text field. */
  inputBorder: c('#D2D5DA'),
  /** The recovery-code question line. */
  softQuestion: c('#9CA3AF'),
  /** The recovery-code resend link. */
  resendLink: c('#00784A'),
  /** The recovery-code digit boxes. */
  digitBoxFill: c('F0EDED'),
  /** Corner marks of the scanner's cut-out. */
  scannerFrame: c('#3BB3BD'),
  /** Text of success toasts. */
  successText: c('13A14F'),
  /** Text of error toasts (the toolkit's red accent). */
  errorText: c('FF5252'),
  /** Typed text and hints of the text fields (the toolkit's grey). */
  grey: c('9E9E9E'),
  /** Top bars, button labels, panels and cards. */
  white: c('FFFFFF'),
  /** Top-bar titles and input labels. */
  black: c('000000'),
  /**
   * The busy spinner: the navigation light theme's own primary, written out so
   * the first page does not load the navigation library for one colour.
   */
  spinner: 'rgb(0, 122, 255)',
  /** Toast banner fill: the grey at alpha 51 of 255 over the blurred backdrop. */
  toastBackground: 'rgba(158, 158, 158, 0.2)',
  /** The recovery countdown: the platform's own text colour unless more contrast is asked for. */
  countdownText: undefined as string | undefined,
};

export type Palette = typeof colors;

/**
 * What the app draws when the system asks for more contrast: every text on its
 * background reaches 4.5:1 (and the field borders 3:1), each colour the same
 * hue made darker, the toast's see-through grey made an opaque light grey.
 */
export const highContrastColors: Palette = {
  ...colors,
  accent: '#986407',
  secondaryText: '#696E7C',
  inputBorder: '#848C9A',
  softQuestion: '#666F7F',
  successText: '#0F7F3E',
  errorText: '#DE0000',
  grey: '#6A6A6A',
  toastBackground: '#F5F5F5',
  countdownText: colors.black,
};
