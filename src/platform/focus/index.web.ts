import { TextInput } from 'react-native';

import type { HeadingFocus, MeasurableInput } from './types';

/**
 * A browser keeps the focus where it was when the app swaps the page under it,
 * and reads the page in the document's language: both follow the page shown.
 */
export function showPage(heading: unknown, language: 'en' | 'fa', focus: HeadingFocus): void {
  const root = document.documentElement;
  root.lang = language;
  // Persian mode keeps the left-to-right layout: the language alone does not turn it.
  root.dir = 'ltr';
  // The element that had the focus may be gone with what the page drew before.
  const lost = document.activeElement === null || document.activeElement === document.body;
  const moveFocus = focus === 'move' || (focus === 'recover' && lost);
  if (moveFocus && heading instanceof HTMLElement) {
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }
}

/** The text input that has the focus, if any: React Native Web keeps its element. */
export function focusedInput(): MeasurableInput | null {
  return (TextInput.State.currentlyFocusedField() as unknown as MeasurableInput | null) ?? null;
}
