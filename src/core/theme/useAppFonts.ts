import { useFonts } from 'expo-font';

import { BOLD_FAMILY, FONT_FAMILY } from './fontFamilies';

const fontSources = {
  [FONT_FAMILY]: require('../../../assets/fonts/Vazirmatn-Regular.ttf'),
  [BOLD_FAMILY]: require('../../../assets/fonts/Vazirmatn-Bold.ttf'),
};

/**
 * Loads the app's fonts. Ready once they are loaded or have failed: a missing
 * font falls back to the system face rather than keeping the app blank.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontSources);
  return loaded || error !== null;
}
