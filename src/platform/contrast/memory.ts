import { preferenceHolder } from './preferenceHolder';
import type { ContrastPreference } from './types';

const holder = preferenceHolder();

/** Test stand-in: the usual look unless a test asks for more contrast. */
export const contrastPreference: ContrastPreference = {
  isHighContrast: holder.isHighContrast,
  subscribe: holder.subscribe,
};

export function setHighContrast(high: boolean): void {
  holder.set(high);
}
