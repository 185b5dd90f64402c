import { AccessibilityInfo, Platform } from 'react-native';

import { preferenceHolder } from './preferenceHolder';
import type { ContrastPreference } from './types';

const holder = preferenceHolder();

// iOS: "Increase Contrast" (darker system colours); Android: high-contrast text.
const ios = Platform.OS === 'ios';
const query = ios
  ? () => AccessibilityInfo.isDarkerSystemColorsEnabled()
  : () => AccessibilityInfo.isHighTextContrastEnabled();
AccessibilityInfo.addEventListener(
  ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
  (enabled: boolean) => holder.set(enabled),
);
// A phone whose system cannot tell keeps the usual look.
query().then(
  (enabled) => holder.set(enabled),
  () => undefined,
);

export const contrastPreference: ContrastPreference = {
  isHighContrast: holder.isHighContrast,
  subscribe: holder.subscribe,
};
