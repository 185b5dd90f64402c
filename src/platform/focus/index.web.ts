import { TextInput } from 'react-native';

import type { MeasurableInput } from './types';

/**
 * A browser keeps the focus where it was when the app swaps the page under it,
 * and reads the page in the document's language: both follow the page shown.
 */
export function showPage(heading: unknown, language: 'en' | 'fa', moveFocus: boolean): void {
  const root = document.documentElement;
  // Set only when it changes: the page's language restyles the whole document.
  if (root.lang !== language) root.lang = language;
  // Persian mode keeps the left-to-right layout: the language alone does not turn it.
  if (root.dir !== 'ltr') root.dir = 'ltr';
  if (!(heading instanceof HTMLElement)) return;
  if (!moveFocus && !focusLeftWithHeading()) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  watchFocus();
  focusedHeading = heading;
}

/** The heading the focus was moved to, while the focus has gone nowhere else. */
let focusedHeading: HTMLElement | null = null;
let watching = false;

function watchFocus(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('focusin', (event) => {
    if (event.target !== focusedHeading) focusedHeading = null;
  });
}

/**
 * A page drawn anew (its code arrived, its spinner gone) takes the focus over
 * from its earlier heading if that held it when it went: the browser left it
 * on the document itself.
 */
function focusLeftWithHeading(): boolean {
  return (
    focusedHeading !== null &&
    !focusedHeading.isConnected &&
    (document.activeElement === null || document.activeElement === document.body)
  );
}

/** The text input that has the focus, if any: React Native Web keeps its element. */
export function focusedInput(): MeasurableInput | null {
  return (TextInput.State.currentlyFocusedField() as unknown as MeasurableInput | null) ?? null;
}
