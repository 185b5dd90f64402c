import { View, type ViewStyle } from 'react-native';

import type { TurningProps } from './types';

/** Browsers have no native animation module; asking for it only prints a warning. */
export const NATIVE_DRIVER = false;

// The browser turns it itself, as a CSS animation: no script runs a frame, and
// it keeps turning while the page's own start keeps the thread busy.
const TURNING = {
  animationKeyframes: [
    { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
  ],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

export function Turning({ style, periodMs }: TurningProps) {
  return <View style={[style, TURNING, { animationDuration: `${periodMs}ms` } as ViewStyle]} />;
}
