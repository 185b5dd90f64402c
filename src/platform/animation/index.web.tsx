import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SlidingBannerProps, TurningProps } from './types';

/** Browsers have no native animation module; asking for it only prints a warning. */
export const NATIVE_DRIVER = false;

/** Extra room above the screen's edge, so no rounded corner peeks in. */
const HIDDEN_EXTRA = 20;
/** The phones' curves as CSS: Easing.out(circle), Easing.circle, Easing.out(quad). */
const ENTER_EASING = 'cubic-bezier(0, 0.55, 0.45, 1)';
const EXIT_EASING = 'cubic-bezier(0.55, 0, 1, 0.45)';
const SWIPE_EASING = 'cubic-bezier(0.5, 1, 0.89, 1)';
/** Near the phones' default spring: a little past its place, then back. */
const SPRING_BACK = '500ms cubic-bezier(0.34, 1.56, 0.64, 1)';

export function Turning({ style, periodMs }: TurningProps) {
  return (
    <View style={[style, styles.turning, { animationDuration: `${periodMs}ms` } as ViewStyle]} />
  );
}

/**
 * The browser moves the banner itself, as CSS transitions on its element: no
 * script runs a frame, and the start bundle carries no animation library. The
 * slide is its `transform`, the drag its `translate`, which the browser adds
 * together; a new movement of either starts from where it is.
 */
export function SlidingBanner({
  phase,
  times: { enterMs, exitMs, swipeMs },
  style,
  testID,
  touch,
  children,
}: SlidingBannerProps) {
  const [motion] = useState(() => new BannerMotion());
  const [handlers] = useState(() => touch(motion));

  useLayoutEffect(() => {
    const hidden = () => motion.hiddenDistance();
    switch (phase) {
      case 'entering':
        motion.slide(-hidden(), 0, 'none');
        motion.slide(0, enterMs, ENTER_EASING);
        return;
      case 'leaving':
        // The entrance played backwards: ease-out reversed is ease-in.
        motion.slide(-hidden(), exitMs, EXIT_EASING);
        return;
      case 'swiped':
        motion.drag(-hidden(), `${swipeMs}ms ${SWIPE_EASING}`);
        return;
      case 'shown':
        return;
    }
  }, [phase, motion, enterMs, exitMs, swipeMs]);

  return (
    <View
      testID={testID}
      // React Native Web's view is the page's own element.
      ref={(view) => motion.attach(view as unknown as HTMLElement | null)}
      style={style}
      {...handlers}
    >
      {children}
    </View>
  );
}

/** The banner element's two movements, each a transition of its own property. */
class BannerMotion {
  private element: HTMLElement | null = null;
  private slideTransition = 'transform 0s';
  private dragTransition = 'translate 0s';

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** How far up the banner hides: above the screen's edge, safe area included. */
  hiddenDistance(): number {
    const banner = this.element;
    return banner === null
      ? window.innerHeight
      : banner.offsetTop + banner.offsetHeight + HIDDEN_EXTRA;
  }

  /** Moves the banner to `y` px from its place; `easing` 'none' puts it there at once. */
  slide(y: number, ms: number, easing: string): void {
    const banner = this.element;
    if (!banner) return;
    this.slideTransition = easing === 'none' ? 'transform 0s' : `transform ${ms}ms ${easing}`;
    banner.style.transition = `${this.slideTransition}, ${this.dragTransition}`;
    banner.style.transform = `translateY(${y}px)`;
    // Read back, so the place set at once is where the next movement starts.
    if (easing === 'none') void banner.offsetHeight;
  }

  drag(offset: number, transition: string | null): void {
    const banner = this.element;
    if (!banner) return;
    this.dragTransition = transition === null ? 'translate 0s' : `translate ${transition}`;
    banner.style.transition = `${this.slideTransition}, ${this.dragTransition}`;
    banner.style.translate = `0 ${offset}px`;
  }

  follow = (offset: number) => this.drag(offset, null);

  springBack = () => this.drag(0, SPRING_BACK);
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
