import type { TextStyle } from 'react-native';

import { BOLD_FAMILY, FONT_FAMILY } from './fontFamilies';

export { FONT_FAMILY } from './fontFamilies';

/** The "Yekan" face in regular or bold weight, for a text style. */
export function yekan(bold = false): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: bold ? BOLD_FAMILY : FONT_FAMILY, fontWeight: 'normal' };
}
