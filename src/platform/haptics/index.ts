import * as ExpoHaptics from 'expo-haptics';

import type { HapticOutcome, Haptics } from './types';

const FEEDBACK: Record<HapticOutcome, ExpoHaptics.NotificationFeedbackType> = {
  success: ExpoHaptics.NotificationFeedbackType.Success,
  error: ExpoHaptics.NotificationFeedbackType.Error,
};

export const haptics: Haptics = {
  notify(outcome) {
    // A phone without a vibrator (or with haptics off) simply stays still.
    ExpoHaptics.notificationAsync(FEEDBACK[outcome]).catch(() => undefined);
  },
};

export type { HapticOutcome, Haptics } from './types';
