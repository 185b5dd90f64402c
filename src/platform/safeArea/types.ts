import type { Metrics } from 'react-native-safe-area-context';

export interface SafeAreaPlatform {
  /** The window's safe area before the first layout, where the platform knows it. */
  initialSafeArea(): Metrics | null;
}
