import { act } from '@testing-library/react-native';

// Real sockets and fake timers together: the fake clock moves only when a test
// says so, while answers from a loopback server arrive as real I/O. These
// helpers let that I/O and the promises behind it run without touching the clock.

/** The fake-timer set-up of the screen tests: `setImmediate` stays real for `flushIO`. */
export function useScreenTimers(now = Date.UTC(2024, 0, 1, 12, 0, 0)): void {
  jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

const realMs = () => Number(process.hrtime.bigint() / 1_000_000n);

/** Turns of the real event loop (I/O callbacks included), inside `act`. */
export async function flushIO(turns = 1): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

/**
 * Turns the real event loop until `check` holds; the fake clock stays where it is.
 * Gives up well before Jest's own 5 s limit, so the failure names what was awaited.
 */
export async function until(check: () => boolean, what: string, timeoutMs = 3_000): Promise<void> {
  const deadline = realMs() + timeoutMs;
  while (!check()) {
    if (realMs() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await flushIO();
  }
}

/** Moves the fake clock (and its timers) on, then lets what they started run. */
export async function advance(ms: number): Promise<void> {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  await flushIO();
}
