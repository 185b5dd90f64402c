import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's safe area as the phone reports it before the first layout. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
