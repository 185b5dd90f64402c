import type { ReactNode } from 'react';
import type { GestureResponderHandlers, StyleProp, ViewStyle } from 'react-native';

export interface TurningProps {
  style: StyleProp<ViewStyle>;
  /** One whole turn takes this long. */
  periodMs: number;
}

export interface AnimationPlatform {
  /** Whether transform animations may run on the UI thread. */
  readonly NATIVE_DRIVER: boolean;
  /** A view that turns round without end, at an even pace. */
  Turning(props: TurningProps): ReactNode;
  /**
   * A banner that slides down from above the screen into its place as it
   * enters, leaves upwards, and follows a drag; a swipe sends it up and away.
   */
  SlidingBanner(props: SlidingBannerProps): ReactNode;
}

/** Where a sliding banner is in its life; each step is timed by its owner. */
export type SlidePhase = 'entering' | 'shown' | 'leaving' | 'swiped';

/** How long each movement of a sliding banner takes. */
export interface SlideTimes {
  enterMs: number;
  exitMs: number;
  /** Sent away by a swipe, from where the finger left it. */
  swipeMs: number;
}

/** What the banner's touch handling moves. */
export interface SlideDrag {
  /** Follows the finger: this many px below its place (negative: above). */
  follow(offset: number): void;
  /** Back into line after a drag that did not send it away. */
  springBack(): void;
}

export interface SlidingBannerProps {
  phase: SlidePhase;
  /** The same for the banner's whole life: a change would start the phase's movement again. */
  times: SlideTimes;
  /** The room above the banner's place (the safe area); it hides above that too. */
  top: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
  /** Called once with the banner's drag: the touch handlers that move it. */
  touch: (drag: SlideDrag) => GestureResponderHandlers;
  children: ReactNode;
}
