import { useCallback, useSyncExternalStore } from 'react';
import type { TextInputInstance } from 'react-native';

import type { FocusHandle, TextController } from '@/core/utils/TextController';

export interface TextBindingOptions {
  /** Lets the owning view model move the focus to the input. */
  focus?: FocusHandle;
  /** Cuts what reaches the holder to this many characters. */
  maxLength?: number;
  /** Runs after the holder took a change the user made. */
  onChanged?: () => void;
}

/** The props that tie a `TextInput` to the holder of its text. */
export function useTextBinding(
  controller: TextController,
  { focus, maxLength, onChanged }: TextBindingOptions = {},
) {
  const value = useSyncExternalStore(controller.subscribe, controller.getText);
  // The native limit already stops typing; this also holds for text set by a
  // paste or an input method that slips past it.
  const onChangeText = useCallback(
    (text: string) => {
      controller.setText(maxLength === undefined ? text : text.slice(0, maxLength));
      onChanged?.();
    },
    [controller, maxLength, onChanged],
  );
  const attach = useCallback((input: TextInputInstance | null) => focus?.attach(input), [focus]);
  return { value, onChangeText, ref: focus ? attach : undefined };
}
