import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
}
