import { act, renderHook } from '@testing-library/react-native';

import { useFirstPaintDone, whenFirstPainted } from './index.web';

/** The frame that draws the page, then the task after it. */
const drawFrame = () =>
  act(() => {
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// One page load: the first paint happens once for the whole module.
it('keeps waiting parts out of the first frame, lets them in once, and later ones at once', () => {
  const page = renderHook(() => useFirstPaintDone());
  const ran: string[] = [];
  whenFirstPainted(() => ran.push('kept'));
  const cancel = whenFirstPainted(() => ran.push('cancelled'));
  cancel();
  expect(page.result.current).toBe(false);
  expect(ran).toEqual([]);

  drawFrame();
  expect(page.result.current).toBe(true);
  expect(ran).toEqual(['kept']);
  drawFrame();
  expect(ran).toEqual(['kept']);

  // A page mounted later (or again, inside the page stack) has nothing to wait for.
  expect(renderHook(() => useFirstPaintDone()).result.current).toBe(true);
  whenFirstPainted(() => ran.push('late'));
  expect(ran).toEqual(['kept', 'late']);
});
