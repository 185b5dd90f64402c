/*
 * Loops one animated value from 0 to 1 and draws it as the angle of a view.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { TurningProps } from './types';

/** Phones run transform animations on the UI thread, free of JavaScript work. */
export const NATIVE_DRIVER = true;

export function Turning({ style, periodMs }: TurningProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    spin.start();
    // A changed periodMs stops the old loop before a new one drives the same value.
    return () => spin.stop();
  }, [turn, periodMs]);
  // Both ends look alike, so the jump back to 0 doesn't show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[style, { transform: [{ rotate }] }]} />;
}
