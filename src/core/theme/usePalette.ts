import { useSyncExternalStore } from 'react';

import { colors, highContrastColors, type Palette } from '@/core/theme/colors';
import { contrastPreference } from '@/platform/contrast';

/** The colours to draw with now: the usual ones, or those for more contrast when the system asks. */
export function usePalette(): Palette {
  const high = useSyncExternalStore(
    contrastPreference.subscribe,
    contrastPreference.isHighContrast,
  );
  return high ? highContrastColors : colors;
}
