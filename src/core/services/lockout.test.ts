import { tooManyAttempts } from '@/core/texts/serviceAccess';

import { minutesToWait, secondsToWait } from './lockout';

describe('minutesToWait', () => {
  // A fixed clock makes the date rows repeatable: 12:04:01 is 241 seconds past noon, rounded up to
  // 5 minutes.
  const now = Date.UTC(2024, 0, 1, 12, 0, 0);
  it.each<[string | undefined, number | undefined]>([
    ['60', 1],
    ['61', 2],
    [' 900 ', 15],
    ['0', 1],
    ['1', 1],
    ['604800', 10_080],
    ['604801', undefined],
    ['Mon, 01 Jan 2024 12:04:01 GMT', 5],
    ['Mon, 01 Jan 2024 11:00:00 GMT', 1],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    ['', undefined],
    [undefined, undefined],
    ['9'.repeat(400), undefined],
  ])('Retry-After %j is %j minutes', (retryAfter, minutes) => {
    expect(minutesToWait(retryAfter, now)).toBe(minutes);
  });
});

describe('secondsToWait', () => {
  const now = Date.UTC(2024, 0, 1, 12, 0, 0);
  it.each<[string | undefined, number | undefined]>([
    ['6', 6],
    [' 120 ', 120],
    ['0', 0],
    ['604800', 604_800],
    ['604801', undefined],
    ['Mon, 01 Jan 2024 12:01:30 GMT', 90],
    ['Mon, 01 Jan 2024 11:00:00 GMT', 0],
    ['-5', undefined],
    ['soon', undefined],
    [undefined, undefined],
  ])('Retry-After %j is %j seconds', (retryAfter, seconds) => {
    expect(secondsToWait(retryAfter, now)).toBe(seconds);
  });
});

describe('tooManyAttempts', () => {
  it.each([
    [
      1,
      'Too many attempts; try again in 1 minute',
      'تلاش های بیش از حد؛ ۱ دقیقه ی دیگر دوباره تلاش کنید',
    ],
    [
      59,
      'Too many attempts; try again in 59 minutes',
      'تلاش های بیش از حد؛ ۵۹ دقیقه ی دیگر دوباره تلاش کنید',
    ],
    [
      60,
      'Too many attempts; try again in 1 hour',
      'تلاش های بیش از حد؛ ۱ ساعت دیگر دوباره تلاش کنید',
    ],
    // Rounded up: a wait told short would send the user into a second refusal.
    [
      61,
      'Too many attempts; try again in 2 hours',
      'تلاش های بیش از حد؛ ۲ ساعت دیگر دوباره تلاش کنید',
    ],
    [
      1440,
      'Too many attempts; try again in 24 hours',
      'تلاش های بیش از حد؛ ۲۴ ساعت دیگر دوباره تلاش کنید',
    ],
  ])('tells a wait of %d minutes as %j', (minutes, en, fa) => {
    expect(tooManyAttempts(minutes)).toEqual({ en, fa });
  });
});
