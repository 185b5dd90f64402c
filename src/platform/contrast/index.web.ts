import { preferenceHolder } from './preferenceHolder';
import type { ContrastPreference } from './types';

const holder = preferenceHolder();

// The browser's own setting (or an operating system's high-contrast mode it follows).
const more =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-contrast: more)')
    : null;
if (more !== null) {
  holder.set(more.matches);
  more.addEventListener('change', (event) => holder.set(event.matches));
}

export const contrastPreference: ContrastPreference = {
  isHighContrast: holder.isHighContrast,
  subscribe: holder.subscribe,
};
