import { useSyncExternalStore } from 'react';

import type { HeldTextBinding, TextHolder } from './types';

const nothing = () => undefined;

/** Phones: the input shows the holder's text as a prop, drawn again on each change. */
export function useHeldText(holder: TextHolder): HeldTextBinding {
  const value = useSyncExternalStore(holder.subscribe, holder.getText);
  return { textProps: { value }, attachInput: nothing, showHeld: nothing };
}
