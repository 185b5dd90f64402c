/*
 * Drives the browser hook with a hand-made video object, so readiness, playback position and media
 * events change only when a test says so. The decoder's promise is already resolved, which leaves
 * the video as the one condition that decides the result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useScanStart } from './useScanStart.web';

jest.mock('./zxing.web', () => ({ decoderLocated: Promise.resolve() }));

/** A video that has no picture yet; `play` gives it one and sends its media event. */
function cameraVideo({ playing = false } = {}) {
  const listeners = new Map<string, () => void>();
  const video = {
    HAVE_ENOUGH_DATA: 4,
    readyState: playing ? 4 : 0,
    currentTime: playing ? 1.5 : 0,
    addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
    removeEventListener: (name: string) => listeners.delete(name),
  };
  const play = () => {
    video.readyState = 4;
    listeners.get('loadeddata')?.();
  };
  return { video: video as unknown as HTMLVideoElement, play };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async act lets promise callbacks and the state updates they cause finish before the next
 * assertion.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('when the browser scanner starts', () => {
  it('starts two frames after its video has a picture', async () => {
    const { video, play } = cameraVideo();
    const { result } = renderHook(() => useScanStart(video));
    await advance(100);
    expect(result.current).toBe(false);
    act(() => play());
    // Two nested animation frames take about 33 ms at 60 Hz, so 50 ms covers both.
    await advance(50);
    expect(result.current).toBe(true);
  });

  it('starts at once with a video already playing, and not before there is one', async () => {
    const { video } = cameraVideo({ playing: true });
    const { result, rerender } = renderHook(
      ({ shown }: { shown: HTMLVideoElement | null }) => useScanStart(shown),
      { initialProps: { shown: null } },
    );
    await advance(1_000);
    expect(result.current).toBe(false);
    rerender({ shown: video });
    await advance(0);
    expect(result.current).toBe(true);
    // A view that loses its video stops.
    rerender({ shown: null });
    // No wait is needed: the hook still remembers the old video, but that no longer equals the
    // null passed in.
    expect(result.current).toBe(false);
  });
});
