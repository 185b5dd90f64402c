/*
 * Drives the browser's scan-start hook on fake timers with a hand-made host element, once with a
 * video event and once without. The decoder promise is mocked as resolved, so the outcome hangs on
 * the video side: the hook's effect fills the listener map, `play` fires one entry, and the clock
 * then runs the frames.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SCAN_START_LIMIT_MS, useScanStart } from './useScanStart.web';

jest.mock('./zxing.web', () => ({ decoderLocated: Promise.resolve() }));
jest.mock('./warmCamera', () => ({ releaseWarmCamera: jest.fn() }));

/** The camera view's host element; `play` sends a media event from a video inside it. */
function cameraArea() {
  const listeners = new Map<string, (event: Event) => void>();
  const area = {
    addEventListener: (name: string, listener: (event: Event) => void) =>
      listeners.set(name, listener),
    removeEventListener: (name: string) => listeners.delete(name),
  };
  const play = () =>
    listeners.get('loadeddata')?.({
      target: { readyState: 4, HAVE_ENOUGH_DATA: 4 },
    } as unknown as Event);
  return { ref: { current: area as never }, play };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('when the browser scanner starts', () => {
  it('starts two frames after its video has a picture', async () => {
    const { ref, play } = cameraArea();
    const { result } = renderHook(() => useScanStart(ref));
    await advance(100);
    expect(result.current).toBe(false);
    act(() => play());
    await advance(50);
    expect(result.current).toBe(true);
  });

  it('starts anyway once the wait is over when no video ever reports', async () => {
    const { ref } = cameraArea();
    const { result } = renderHook(() => useScanStart(ref));
    // 2900 ms falls short of the 3000 ms limit; the next 200 reach 3100, which leaves 100 ms for
    // the two animation frames that follow it.
    await advance(SCAN_START_LIMIT_MS - 100);
    expect(result.current).toBe(false);
    await advance(200);
    expect(result.current).toBe(true);
  });
});
