import type { TextStyle } from 'react-native';

import { BOLD_FAMILY, FONT_FAMILY } from './fontFamilies';

export { FONT_FAMILY } from './fontFamilies';

/** The "Yekan" face in regular or bold weight, for a text style. */
export function yekan(bold = false): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: bold ? BOLD_FAMILY : FONT_FAMILY, fontWeight: 'normal' };
}

/**
 * The most the phone's text-size setting may enlarge the app's texts: Android's
 * largest setting, at which every page still fits or scrolls. iOS goes up to
 * about three times, which would push a word past the digit boxes and the top bar.
 */
export const MAX_FONT_SCALE = 2;
