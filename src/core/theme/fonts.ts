import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

/** Every text the app styles itself uses this family. */
export const FONT_FAMILY = 'Yekan';

// Android picks custom fonts by family name only, so the bold face is a
// family of its own; asking for a bold weight on top of it would embolden it twice.
const BOLD_FAMILY = 'Yekan-Bold';

const fontSources = {
  [FONT_FAMILY]: require('../../../assets/fonts/Vazirmatn-Regular.ttf'),
  [BOLD_FAMILY]: require('../../../assets/fonts/Vazirmatn-Bold.ttf'),
};

/** The "Yekan" face in regular or bold weight, for a text style. */
export function yekan(bold = false): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: bold ? BOLD_FAMILY : FONT_FAMILY, fontWeight: 'normal' };
}

/**
 * Loads the app's fonts. Ready once they are loaded or have failed: a missing
 * font falls back to the system face rather than keeping the app blank.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontSources);
  return loaded || error !== null;
}
