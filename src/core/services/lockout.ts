import type { ServiceResponse } from '@/core/services/ServiceResponse';
import { tooManyAttempts, TOO_MANY_ATTEMPTS_LATER } from '@/core/texts/serviceAccess';
import { pick } from '@/core/texts/TextPair';

/** The service's answer to too many tries in too short a time. */
export const TOO_MANY_REQUESTS = 429;
// A wait longer than a week is no wait a user can plan for.
const LONGEST_WAIT_MINUTES = 7 * 24 * 60;

/**
 * The seconds of a Retry-After value (seconds, or an HTTP date), at least
 * none; undefined when it says nothing usable or asks for more than a week.
 */
export function secondsToWait(
  retryAfter: string | undefined,
  now = Date.now(),
): number | undefined {
  if (retryAfter === undefined) return undefined;
  const value = retryAfter.trim();
  // An HTTP date begins with the day's name; anything else is no date.
  const seconds = /^\d+$/.test(value)
    ? Number(value)
    : /^[A-Za-z]/.test(value)
      ? (Date.parse(value) - now) / 1000
      : NaN;
  if (!Number.isFinite(seconds) || seconds > LONGEST_WAIT_MINUTES * 60) return undefined;
  return Math.max(0, seconds);
}

/**
 * The whole minutes of a Retry-After value (seconds, or an HTTP date), rounded
 * up and at least one; undefined when it says nothing usable.
 */
export function minutesToWait(
  retryAfter: string | undefined,
  now = Date.now(),
): number | undefined {
  const seconds = secondsToWait(retryAfter, now);
  return seconds === undefined ? undefined : Math.max(1, Math.ceil(seconds / 60));
}

/** The service locks the user out for a while: no wrong password, no failed exchange. */
export function isLockout(response: ServiceResponse): boolean {
  return response.status === TOO_MANY_REQUESTS && !response.exchangeFailed;
}

/** What a lockout tells the user: the wait it asks for, in whole minutes. */
export function lockoutMessage(response: ServiceResponse, isEnglish: boolean): string {
  const minutes = minutesToWait(response.headers['retry-after']);
  return pick(
    minutes === undefined ? TOO_MANY_ATTEMPTS_LATER : tooManyAttempts(minutes),
    isEnglish,
  );
}
