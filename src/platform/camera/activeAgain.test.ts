import { AppState } from 'react-native';

import { whenActiveAgain } from './activeAgain';

it('calls back each time the app comes back to the front, not while it stays there', () => {
  const listener = jest.fn();
  const stop = whenActiveAgain(listener);
  const addListener = AppState.addEventListener as jest.Mock;
  const [event, change] = addListener.mock.calls.at(-1);
  expect(event).toBe('change');
  // Away to the settings and back, a repeated "active", then a system prompt (iOS) and back.
  for (const state of ['background', 'active', 'active', 'inactive', 'active']) change(state);
  expect(listener).toHaveBeenCalledTimes(2);
  stop();
  expect(addListener.mock.results.at(-1)?.value.remove).toHaveBeenCalledTimes(1);
});
