import { ListenerSet } from '@/core/utils/ListenerSet';

import type { ContrastPreference } from './types';

/** The last answer of the system, and the listeners to its changes. */
export function preferenceHolder(): ContrastPreference & { set(high: boolean): void } {
  const listeners = new ListenerSet();
  let high = false;
  return {
    isHighContrast: () => high,
    subscribe: (listener) => listeners.add(listener),
    set(next) {
      if (next === high) return;
      high = next;
      listeners.notify();
    },
  };
}
