/*
 * Runs a `CountdownController` on Jest's fake timers and compares the texts its listeners read at
 * each computation. `startCountdown` sets the end time from the same monotonic clock the
 * controller reads, so the expected seconds are exact. The tests also count pending timers, to
 * show that a finished or disposed countdown leaves no interval behind.
 */
import { CountdownController } from '@/core/utils/CountdownController';
import { clock } from '@/platform/clock';

const START = Date.UTC(2024, 0, 1, 12, 0, 0);

function startCountdown(waitMs: number) {
  const countdown = new CountdownController();
  const texts: string[] = [];
  // Subscribed before `start`, which computes and notifies at once; later, the first text would be
  // missed.
  countdown.subscribe(() => texts.push(countdown.text));
  countdown.endTime = clock.monotonicNow() + waitMs;
  countdown.start();
  return { countdown, texts };
}

describe('CountdownController', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('counts a two-minute wait down second by second, without leading zeros', () => {
    const { countdown, texts } = startCountdown(120_000);
    expect(texts).toEqual(['2:0']);
    expect(countdown.isRunning).toBe(true);

    jest.advanceTimersByTime(120_000);

    const expected = ['2:0'];
    // 119 gives '1:59' and 65 gives '1:5'. Zero is added separately below, since the controller
    // then holds no remaining time.
    for (let left = 119; left >= 1; left -= 1) {
      expected.push(`${Math.floor(left / 60)}:${left % 60}`);
    }
    expected.push('0:0');
    expect(texts).toEqual(expected);
    // Written-out samples, because the list above is built with the same arithmetic as the
    // controller.
    expect(texts).toEqual(expect.arrayContaining(['1:59', '1:5', '1:0', '0:59', '0:9', '0:1']));
    expect(countdown.isRunning).toBe(false);
    expect(countdown.remaining).toBeNull();

    jest.advanceTimersByTime(10_000);
    expect(texts).toHaveLength(expected.length);
  });

  it('shows 1:59 first when a millisecond passed after the end time was taken', () => {
    const countdown = new CountdownController();
    countdown.endTime = clock.monotonicNow() + 120_000;
    // 119,999 ms are left, and rounding down to whole seconds makes that 119.
    jest.advanceTimersByTime(1);
    countdown.start();
    expect(countdown.text).toBe('1:59');
    expect(countdown.remaining).toEqual({ minutes: 1, seconds: 59 });
  });

  it.each([
    ['already over', -5_000],
    ['less than one second', 999],
  ])('is over at once when the wait is %s', (_name, waitMs) => {
    // 999 ms rounds down to 0 and -5,000 ms to -5. Both end the wait inside the first computation,
    // before `start` would set its interval.
    const { countdown, texts } = startCountdown(waitMs);
    expect(texts).toEqual(['0:0']);
    expect(countdown.isRunning).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restarts from the new end time, dropping the old ticking', () => {
    const { countdown, texts } = startCountdown(3_000);
    jest.advanceTimersByTime(3_000);
    expect(countdown.text).toBe('0:0');

    countdown.endTime = clock.monotonicNow() + 65_000;
    countdown.start();
    expect(countdown.text).toBe('1:5');
    // `start` stops the previous interval before making its own, so one timer is pending.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(texts.slice(-2)).toEqual(['1:5', '1:4']);
  });

  it.each([
    ['back an hour', -3_600_000],
    ['forward a day', 86_400_000],
  ])("goes on as before when the phone's clock is set %s", (_name, shiftMs) => {
    const { countdown, texts } = startCountdown(120_000);
    jest.advanceTimersByTime(10_000);
    // Moves the wall clock but not the monotonic one. After 10 s the text is '1:50', and one more
    // second must give '1:49' whatever the shift.
    jest.setSystemTime(Date.now() + shiftMs);
    jest.advanceTimersByTime(1_000);
    expect(texts.slice(-2)).toEqual(['1:50', '1:49']);
    jest.advanceTimersByTime(109_000);
    expect(countdown.text).toBe('0:0');
    expect(countdown.isRunning).toBe(false);
  });

  it('stops ticking and notifying once disposed', () => {
    const { countdown, texts } = startCountdown(120_000);
    // Dispose both clears the interval and drops the listeners; the two checks below cover one
    // each.
    countdown.dispose();
    jest.advanceTimersByTime(5_000);
    expect(texts).toEqual(['2:0']);
    expect(jest.getTimerCount()).toBe(0);
  });
});
