import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the front: from the phone's
 * settings or another app, or (in the browser) to its tab. Answers the stop.
 */
export function whenActiveAgain(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}
