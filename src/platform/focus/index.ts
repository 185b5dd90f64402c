import { TextInput } from 'react-native';

import type { MeasurableInput } from './types';

/**
 * Phones: the screen readers move to a new page by themselves, and the page's
 * language is the app's; there is nothing to do.
 */
export function showPage(_heading: unknown, _language: 'en' | 'fa', _moveFocus: boolean): void {}

/** The text input that has the focus, if any. */
export function focusedInput(): MeasurableInput | null {
  return TextInput.State.currentlyFocusedInput() ?? null;
}
