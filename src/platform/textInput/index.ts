import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import type { HeldTextBinding, OneTimeCodeHints, TextHolder } from './types';

const nothing = () => undefined;

/** Phones: the input shows the holder's text as a prop, drawn again on each change. */
export function useHeldText(holder: TextHolder): HeldTextBinding {
  const value = useSyncExternalStore(holder.subscribe, holder.getText);
  return { textProps: { value }, attachInput: nothing, showHeld: nothing };
}

/** iOS offers a code from Messages by the content type; Android's autofill by its own hint. */
export function oneTimeCodeHints(): OneTimeCodeHints {
  return Platform.OS === 'ios'
    ? { textContentType: 'oneTimeCode', autoComplete: 'one-time-code' }
    : { autoComplete: 'sms-otp' };
}
