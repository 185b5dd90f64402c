import type { Haptics } from './types';

// A browser gives no feedback of this kind: the toast says it all.
export const haptics: Haptics = {
  notify() {},
};

export type { HapticOutcome, Haptics } from './types';
