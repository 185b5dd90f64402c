import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TurningProps } from './types';

/** Browsers have no native animation module; asking for it only prints a warning. */
export const NATIVE_DRIVER = false;

export function Turning({ style, periodMs }: TurningProps) {
  return (
    <View style={[style, styles.turning, { animationDuration: `${periodMs}ms` } as ViewStyle]} />
  );
}

// The browser turns it itself, as a CSS animation: no script runs a frame, and
// it keeps turning while the page's own start keeps the thread busy. Keyframes
// take effect only in a sheet's styles, not in a drawing's own.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [
      { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
