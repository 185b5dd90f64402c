import { OtpCodeViewModel } from '@/core/viewmodels/OtpCodeViewModel';
import { locator } from '@/locator';
import { clock } from '@/platform/clock';

describe('OtpCodeViewModel', () => {
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2024, 0, 1) }));
  afterEach(() => jest.useRealTimers());

  it('ends the wait two minutes after init and notifies on every tick', () => {
    const model = locator.get(OtpCodeViewModel);
    model.init();
    expect(model.getEndTime()).toBe(clock.monotonicNow() + 120_000);
    const notices = jest.fn();
    model.subscribe(notices);
    jest.advanceTimersByTime(3_000);
    expect(notices).toHaveBeenCalledTimes(3);
    expect(model.countdownController.text).toBe('1:57');
  });

  it('stops ticking once its page is gone', () => {
    const model = locator.get(OtpCodeViewModel);
    model.init();
    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
