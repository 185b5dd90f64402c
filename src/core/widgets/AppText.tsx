import { forwardRef } from 'react';
import { Text, type HostInstance, type TextProps } from 'react-native';

import { MAX_FONT_SCALE } from '@/core/theme/fonts';

/** A text that follows the phone's text-size setting up to the bound every page is laid out for. */
export const AppText = forwardRef<HostInstance, TextProps>(function AppText(props, ref) {
  return <Text ref={ref} maxFontSizeMultiplier={MAX_FONT_SCALE} {...props} />;
});
