import type { Attempt, Refusal } from './AttemptLimiter';
import { AttemptLimiter, isRefusal } from './AttemptLimiter';

const limiter = (maxKeys: number, limit: number) => {
  const clock = { now: 0 };
  return new AttemptLimiter({ limit, windowMs: 60_000, now: () => clock.now, maxKeys });
};

const counted = (result: Attempt | Refusal) => {
  if (isRefusal(result)) throw new Error(`refused for ${result.retryAfterSeconds} s`);
  return result;
};

/** Whether each take of the keys, in turn, was counted. */
const takes = (attempts: AttemptLimiter, keys: string[]) =>
  keys.map((key) => !isRefusal(attempts.tryTake(key)));

describe('AttemptLimiter with a full table', () => {
  it('lets the unlocked key used longest ago make room, and keeps the others counting', () => {
    const attempts = limiter(2, 3);

    expect(takes(attempts, ['a', 'b', 'a', 'c'])).toEqual([true, true, true, true]);
    // "a" kept its two: a third locks it. "b" went for "c", and starts again.
    expect(takes(attempts, ['a', 'a', 'b'])).toEqual([true, false, true]);
  });

  it('keeps a key whose attempt is still being checked; newcomers share one key', async () => {
    const attempts = limiter(1, 2);
    const checking = await attempts.take('a');

    // Two attempts for everyone the table has no room for, then a refusal with its wait.
    expect(takes(attempts, ['b', 'c'])).toEqual([true, true]);
    expect(attempts.tryTake('d')).toEqual({ retryAfterSeconds: 60 });
    // "a" kept its attempt in the table: one more locks it.
    expect(takes(attempts, ['a', 'a'])).toEqual([true, false]);
    counted(checking).fail();
  });

  it('lets a try wait for one being checked, and go ahead when that one was no guess', async () => {
    const attempts = limiter(10, 1);
    const first = counted(await attempts.take('a'));
    let waited = true;
    const second = attempts.take('a').finally(() => (waited = false));
    await new Promise((resolve) => setImmediate(resolve));
    expect(waited).toBe(true);

    first.giveBack();
    const next = counted(await second);
    const third = attempts.take('a');
    next.fail();
    // A wrong guess stays counted: the one waiting behind it is refused.
    expect(await third).toEqual({ retryAfterSeconds: 60 });
  });
});
