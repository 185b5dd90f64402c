import { BlurView } from 'expo-blur';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/core/theme/colors';
import { yekan } from '@/core/theme/fonts';
import { NATIVE_DRIVER } from '@/core/widgets/nativeDriver';
import { toastBlurTarget } from '@/core/widgets/toast/blurTarget';
import { runtimePlatform } from '@/platform/runtime';

import {
  ENTRANCE_MS,
  EXIT_MS,
  SWIPE_REMOVAL_MS,
  toastQueue,
  type ShownToast,
  type ToastPhase,
} from './toastQueue';

/** An upward pull this far, or a flick this fast, sends the banner away. */
const SWIPE_DISTANCE = 20;
const SWIPE_VELOCITY = 500;
/** Extra room above the screen's edge, so no rounded corner peeks in. */
const HIDDEN_EXTRA = 20;
/**
 * expo-blur draws `intensity / 5` px of blur in browsers, and a CSS blur length
 * is the Gaussian's standard deviation: 35 gives sigma 7. Phones use the same
 * number on their own scale.
 */
const BLUR_INTENSITY = 35;
const LINE_HEIGHT = 22;

const textColor = { error: colors.errorText, success: colors.successText } as const;

export interface ToastBannerProps {
  toast: ShownToast;
}

/** One toast: slides down from above the screen, leaves upwards. */
export function ToastBanner({ toast }: ToastBannerProps) {
  const { top } = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  // progress 0 = hidden above the screen, 1 = in place; drag follows the finger.
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  // Until the banner is measured, a whole screen height keeps it out of sight.
  const [distance] = useState(() => new Animated.Value(windowHeight));
  const hiddenDistance = useRef(windowHeight);

  useEffect(() => {
    // A new movement of the same value takes over from the one before it.
    phaseAnimation(toast.phase, progress, drag, hiddenDistance.current)?.start();
  }, [toast.phase, progress, drag]);

  useEffect(() => {
    // iOS has no live regions; it is told directly. Elsewhere the layer's live
    // region speaks, and telling it as well would say every toast twice.
    if (runtimePlatform.isIOS() && toast.message !== '') {
      AccessibilityInfo.announceForAccessibility(toast.message);
    }
  }, [toast.message]);

  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('toast-swipe')
        .activeOffsetY([-10, 10])
        .onUpdate((event) => {
          if (!isSwiped(toast.id)) drag.setValue(Math.min(0, event.translationY));
        })
        .onEnd((event) => {
          const flung = event.translationY < -SWIPE_DISTANCE || event.velocityY < -SWIPE_VELOCITY;
          // Entering or leaving banners refuse the swipe and spring back into line.
          if (flung && toastQueue.swipeAway(toast.id)) return;
          if (!isSwiped(toast.id)) springBack(drag);
        }),
    [drag, toast.id],
  );

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    hiddenDistance.current = top + nativeEvent.layout.height + HIDDEN_EXTRA;
    distance.setValue(hiddenDistance.current);
  };

  const translateY = useMemo(
    () => Animated.add(Animated.multiply(Animated.add(progress, -1), distance), drag),
    [progress, distance, drag],
  );
  const color = textColor[toast.kind];

  return (
    <GestureDetector gesture={swipe}>
      <Animated.View
        testID="toast"
        onLayout={onLayout}
        style={[styles.banner, { top, transform: [{ translateY }] }]}
      >
        <BlurView
          intensity={BLUR_INTENSITY}
          tint="default"
          blurTarget={toastBlurTarget}
          blurMethod="dimezisBlurViewSdk31Plus"
          style={StyleSheet.absoluteFill}
        />
        <View style={[StyleSheet.absoluteFill, styles.tint]} />
        <View testID={`toast-${toast.kind}`} style={styles.content}>
          {/* The title line is always empty but keeps its height. */}
          <Text style={[styles.title, { color }]}>{''}</Text>
          <Text testID="toast-message" style={[styles.message, { color }]}>
            {toast.message}
          </Text>
        </View>
      </Animated.View>
    </GestureDetector>
  );
}

function phaseAnimation(
  phase: ToastPhase,
  progress: Animated.Value,
  drag: Animated.Value,
  hiddenDistance: number,
): Animated.CompositeAnimation | null {
  switch (phase) {
    case 'entering':
      return Animated.timing(progress, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: Easing.out(Easing.circle),
        useNativeDriver: NATIVE_DRIVER,
      });
    case 'leaving':
      // The entrance played backwards: ease-out reversed is ease-in.
      return Animated.timing(progress, {
        toValue: 0,
        duration: EXIT_MS,
        easing: Easing.circle,
        useNativeDriver: NATIVE_DRIVER,
      });
    case 'swiped':
      return Animated.timing(drag, {
        toValue: -hiddenDistance,
        duration: SWIPE_REMOVAL_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      });
    case 'shown':
      return null;
  }
}

/** Once swiped away, the banner no longer follows the finger. */
function isSwiped(id: number): boolean {
  const current = toastQueue.current();
  return current === null || current.id !== id || current.phase === 'swiped';
}

function springBack(drag: Animated.Value): void {
  Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 10,
    right: 10,
    borderRadius: 15,
    overflow: 'hidden',
  },
  tint: { backgroundColor: colors.toastBackground },
  content: { padding: 16 },
  title: {
    ...yekan(true),
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    minHeight: LINE_HEIGHT,
    textAlign: 'right',
  },
  message: {
    ...yekan(true),
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    // An empty message still stands as a line of its own.
    minHeight: LINE_HEIGHT,
    marginTop: 6,
    textAlign: 'center',
  },
});
