/** The outcome a touch of the phone tells the user about. */
export type HapticOutcome = 'success' | 'error';

/** Feedback the user feels; where there is none to give, nothing happens. */
export interface Haptics {
  /** Never fails and is never awaited: feedback must not hold up the screen. */
  notify(outcome: HapticOutcome): void;
}
