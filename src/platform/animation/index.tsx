import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import type { SlidePhase, SlideTimes, SlidingBannerProps, TurningProps } from './types';

/** Phones run transform animations on the UI thread, free of JavaScript work. */
export const NATIVE_DRIVER = true;

/** Extra room above the screen's edge, so no rounded corner peeks in. */
const HIDDEN_EXTRA = 20;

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

export function SlidingBanner({
  phase,
  times,
  top,
  style,
  testID,
  touch,
  children,
}: SlidingBannerProps) {
  const { height: windowHeight } = useWindowDimensions();
  // progress 0 = hidden above the screen, 1 = in place; drag follows the finger.
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  // Until the banner is measured, a whole screen height keeps it out of sight.
  const [distance] = useState(() => new Animated.Value(windowHeight));
  const hiddenDistance = useRef(windowHeight);

  useEffect(() => {
    // A new movement of the same value takes over from the one before it.
    phaseAnimation(phase, times, progress, drag, hiddenDistance.current)?.start();
  }, [phase, times, progress, drag]);

  // The banner keeps its touch handling for its whole life.
  const [handlers] = useState(() =>
    touch({
      follow: (offset) => drag.setValue(offset),
      springBack: () =>
        Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start(),
    }),
  );

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    hiddenDistance.current = top + nativeEvent.layout.height + HIDDEN_EXTRA;
    distance.setValue(hiddenDistance.current);
  };

  const translateY = useMemo(
    () => Animated.add(Animated.multiply(Animated.add(progress, -1), distance), drag),
    [progress, distance, drag],
  );

  return (
    <Animated.View
      testID={testID}
      onLayout={onLayout}
      style={[style, { transform: [{ translateY }] }]}
      {...handlers}
    >
      {children}
    </Animated.View>
  );
}

function phaseAnimation(
  phase: SlidePhase,
  times: SlideTimes,
  progress: Animated.Value,
  drag: Animated.Value,
  hiddenDistance: number,
): Animated.CompositeAnimation | null {
  switch (phase) {
    case 'entering':
      return Animated.timing(progress, {
        toValue: 1,
        duration: times.enterMs,
        easing: Easing.out(Easing.circle),
        useNativeDriver: NATIVE_DRIVER,
      });
    case 'leaving':
      // The entrance played backwards: ease-out reversed is ease-in.
      return Animated.timing(progress, {
        toValue: 0,
        duration: times.exitMs,
        easing: Easing.circle,
        useNativeDriver: NATIVE_DRIVER,
      });
    case 'swiped':
      return Animated.timing(drag, {
        toValue: -hiddenDistance,
        duration: times.swipeMs,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      });
    case 'shown':
      return null;
  }
}
