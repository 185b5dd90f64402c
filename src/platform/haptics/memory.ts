import type { HapticOutcome, Haptics } from './types';

let felt: HapticOutcome[] = [];

/** Test stand-in: remembers every feedback given, in order. */
export const haptics: Haptics = {
  notify(outcome) {
    felt.push(outcome);
  },
};

export const memoryHaptics = {
  /** Every feedback since the last reset. */
  get felt(): readonly HapticOutcome[] {
    return felt;
  },
  reset(): void {
    felt = [];
  },
};

export type { HapticOutcome, Haptics } from './types';
