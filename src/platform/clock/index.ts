import type { Clock } from './types';

// Phones (Hermes) and browsers both have `performance.now()`; the wall clock is
// the last resort of a runtime without it, and follows the phone's time.
const hasPerformanceClock =
  typeof performance !== 'undefined' && typeof performance.now === 'function';

export const clock: Clock = {
  monotonicNow: () => (hasPerformanceClock ? performance.now() : Date.now()),
};
