import { useCallback } from 'react';
import type { TextInputInstance } from 'react-native';

import type { FocusHandle, TextController } from '@/core/utils/TextController';
import { useHeldText } from '@/platform/textInput';

export interface TextBindingOptions {
  /** Lets the owning view model move the focus to the input. */
  focus?: FocusHandle;
  /** Cuts what reaches the holder to this many characters. */
  maxLength?: number;
  /** Tidies the text before it is cut and reaches the holder. */
  clean?: (text: string) => string;
  /** Runs after the holder took a change the user made. */
  onChanged?: () => void;
  /**
   * Takes a change the user made in place of writing it to the holder (it may
   * refuse it, or write other holders too); the input then shows the holder's text.
   */
  take?: (typed: string) => void;
}

/** The props that tie a `TextInput` to the holder of its text. */
export function useTextBinding(
  controller: TextController,
  { focus, maxLength, clean, onChanged, take }: TextBindingOptions = {},
) {
  const { textProps, attachInput, showHeld } = useHeldText(controller);
  // The native limit already stops typing; this also holds for text set by a
  // paste or an input method that slips past it.
  const onChangeText = useCallback(
    (typed: string) => {
      if (take) {
        take(typed);
        showHeld();
        return;
      }
      const text = clean ? clean(typed) : typed;
      controller.setText(maxLength === undefined ? text : text.slice(0, maxLength));
      showHeld();
      onChanged?.();
    },
    [controller, maxLength, clean, onChanged, take, showHeld],
  );
  const ref = useCallback(
    (input: TextInputInstance | null) => {
      attachInput(input);
      focus?.attach(input);
    },
    [attachInput, focus],
  );
  return { ...textProps, onChangeText, ref };
}
