import { BlurView } from 'expo-blur';
import { useEffect } from 'react';
import {
  AccessibilityInfo,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type GestureResponderHandlers,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  ENTRANCE_MS,
  EXIT_MS,
  SWIPE_REMOVAL_MS,
  toastQueue,
  type ShownToast,
} from '@/core/services/toast/toastQueue';
import { yekan } from '@/core/theme/fonts';
import { usePalette } from '@/core/theme/usePalette';
import { AppText } from '@/core/widgets/AppText';
import { toastBlurTarget } from '@/core/widgets/toast/blurTarget';
import { SlidingBanner } from '@/platform/animation';
import type { SlideDrag } from '@/platform/animation/types';
import { runtimePlatform } from '@/platform/runtime';

/** An upward pull this far, or a flick this fast (px/s), sends the banner away. */
const SWIPE_DISTANCE = 20;
const SWIPE_VELOCITY = 500;
/** The finger must travel this far up or down before the banner follows it. */
const SWIPE_SLOP = 10;
/**
 * expo-blur draws `intensity / 5` px of blur in browsers, and a CSS blur length
 * is the Gaussian's standard deviation: 35 gives sigma 7. Phones use the same
 * number on their own scale.
 */
const BLUR_INTENSITY = 35;
const LINE_HEIGHT = 22;
const TIMES = { enterMs: ENTRANCE_MS, exitMs: EXIT_MS, swipeMs: SWIPE_REMOVAL_MS };

export interface ToastBannerProps {
  toast: ShownToast;
}

/** One toast: slides down from above the screen, leaves upwards. */
export function ToastBanner({ toast }: ToastBannerProps) {
  const { top } = useSafeAreaInsets();

  useEffect(() => {
    // iOS has no live regions; it is told directly. Elsewhere the layer's live
    // region speaks, and telling it as well would say every toast twice.
    if (runtimePlatform.isIOS() && toast.message !== '') {
      AccessibilityInfo.announceForAccessibility(toast.message);
    }
  }, [toast.message]);

  const palette = usePalette();
  const color = toast.kind === 'error' ? palette.errorText : palette.successText;

  return (
    <SlidingBanner
      testID="toast"
      phase={toast.phase}
      times={TIMES}
      top={top}
      style={[styles.banner, { top }]}
      // The banner is keyed by its toast, so its id never changes.
      touch={(drag) => swipeAwayHandlers(toast.id, drag)}
    >
      <BlurView
        intensity={BLUR_INTENSITY}
        tint="default"
        blurTarget={toastBlurTarget}
        blurMethod="dimezisBlurViewSdk31Plus"
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.toastBackground }]} />
      <View testID={`toast-${toast.kind}`} style={styles.content}>
        {/* The title line is always empty but keeps its height. */}
        <Text style={[styles.title, { color }]}>{''}</Text>
        {/* A Persian message carries its writing direction. */}
        <AppText testID="toast-message" style={[styles.message, { color }]}>
          {toast.message}
        </AppText>
      </View>
    </SlidingBanner>
  );
}

interface Sample {
  y: number;
  at: number;
}

const sampleOf = ({ nativeEvent }: GestureResponderEvent): Sample => ({
  y: nativeEvent.pageY,
  at: nativeEvent.timestamp,
});

/**
 * The banner's own touch handling, on the platform's responder: it follows a
 * vertical drag (upwards only) and, on release, is either sent away or springs back.
 */
function swipeAwayHandlers(id: number, drag: SlideDrag): GestureResponderHandlers {
  let start: Sample | null = null;
  let previous: Sample | null = null;
  let latest: Sample | null = null;
  let following = false;

  // `before` is the last sample ahead of the release: the flick's speed is taken over it.
  const end = (released: Sample | null, before: Sample | null) => {
    const from = start;
    const moved =
      following ||
      (released !== null && from !== null && Math.abs(released.y - from.y) > SWIPE_SLOP);
    start = previous = latest = null;
    following = false;
    if (!moved || from === null) return;
    if (released !== null) {
      const elapsed = before === null ? 0 : released.at - before.at;
      const velocity =
        before !== null && elapsed > 0 ? ((released.y - before.y) / elapsed) * 1000 : 0;
      const flung = released.y - from.y < -SWIPE_DISTANCE || velocity < -SWIPE_VELOCITY;
      // Entering or leaving banners refuse the swipe and spring back into line.
      if (flung && toastQueue.swipeAway(id)) return;
    }
    if (!isSwiped(id)) drag.springBack();
  };

  return {
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => !following,
    onResponderGrant: (event) => {
      start = latest = sampleOf(event);
      previous = null;
      following = false;
    },
    onResponderMove: (event) => {
      if (start === null) return;
      const sample = sampleOf(event);
      previous = latest;
      latest = sample;
      const pulled = sample.y - start.y;
      if (!following && Math.abs(pulled) <= SWIPE_SLOP) return;
      following = true;
      if (!isSwiped(id)) drag.follow(Math.min(0, pulled));
    },
    onResponderRelease: (event) => {
      const released = sampleOf(event);
      end(released, latest !== null && latest.at < released.at ? latest : previous);
    },
    onResponderTerminate: () => end(null, null),
  };
}

/** Once swiped away, the banner no longer follows the finger. */
function isSwiped(id: number): boolean {
  const current = toastQueue.current();
  return current === null || current.id !== id || current.phase === 'swiped';
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 10,
    right: 10,
    borderRadius: 15,
    overflow: 'hidden',
  },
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
