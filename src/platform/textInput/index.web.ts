import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import type { HeldTextBinding, OneTimeCodeHints, TextHolder } from './types';

/**
 * Browsers: the input keeps what is typed itself, so a keystroke draws nothing
 * again (the first one would run the whole update path of React and React
 * Native Web cold, a good part of a slow phone's frame). The holder's text is
 * written into the input only where the two differ: text the model set, or
 * typing the holder tidied or cut.
 */
export function useHeldText(holder: TextHolder): HeldTextBinding {
  const [defaultValue] = useState(holder.getText);
  const input = useRef<HTMLInputElement | null>(null);
  const showHeld = useCallback(() => {
    const field = input.current;
    const text = holder.getText();
    if (field && field.value !== text) field.value = text;
  }, [holder]);
  useEffect(() => {
    // Text set between the drawing and now is shown at once.
    showHeld();
    return holder.subscribe(showHeld);
  }, [holder, showHeld]);
  const attachInput = useCallback((node: TextInputInstance | null) => {
    // React Native Web's text input is the page's own input element.
    input.current = node as unknown as HTMLInputElement | null;
  }, []);
  return { textProps: { defaultValue }, attachInput, showHeld };
}

/** Browsers that take codes from messages (Safari, Chrome on Android) look for this. */
export function oneTimeCodeHints(): OneTimeCodeHints {
  return { autoComplete: 'one-time-code' };
}
