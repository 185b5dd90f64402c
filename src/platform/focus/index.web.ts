import { TextInput } from 'react-native';

import type { MeasurableInput } from './types';

/**
 * A browser keeps the focus where it was when the app swaps the page under it,
 * and reads the page in the document's language: both follow the page shown.
 */
export function showPage(heading: unknown, language: 'en' | 'fa', moveFocus: boolean): void {
  const root = document.documentElement;
  root.lang = language;
  // Persian mode keeps the left-to-right layout: the language alone does not turn it.
  root.dir = 'ltr';
  if (moveFocus && heading instanceof HTMLElement) {
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }
}

/** The text input that has the focus, if any: React Native Web keeps its element. */
export function focusedInput(): MeasurableInput | null {
  return (TextInput.State.currentlyFocusedField() as unknown as MeasurableInput | null) ?? null;
}
