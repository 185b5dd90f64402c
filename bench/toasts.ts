// Cost of asking for one toast while many are asked for at once: a burst of N
// distinct toasts, then the same N again (every one a repeat), each timed per
// toast. With the repeat check keyed by kind and text and the waiting toasts
// bounded, the cost per toast stays flat however large N grows.
// Run with `npm run bench:toasts`.
import { toastQueue } from '../src/core/services/toast/toastQueue';

const SIZES = [1_000, 10_000, 100_000];
const ROUNDS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Nanoseconds per request over a burst of `count` distinct toasts, then their repeats. */
function burst(count: number): { fresh: number; repeats: number } {
  const detach = toastQueue.attachHost();
  try {
    const start = process.hrtime.bigint();
    for (let n = 0; n < count; n += 1) toastQueue.enqueue('error', `toast ${n}`);
    const middle = process.hrtime.bigint();
    // The last few are still waiting: every one of these is taken as a repeat or gives way.
    for (let n = count - 1; n >= 0; n -= 1) toastQueue.enqueue('error', `toast ${n}`);
    const end = process.hrtime.bigint();
    return { fresh: Number(middle - start) / count, repeats: Number(end - middle) / count };
  } finally {
    // Detaching the one host clears the queue and its timers.
    detach();
  }
}

console.log('toasts   | ns per new toast | ns per repeat');
for (const size of SIZES) {
  const runs = Array.from({ length: ROUNDS }, () => burst(size));
  const fresh = median(runs.map((run) => run.fresh));
  const repeats = median(runs.map((run) => run.repeats));
  console.log(
    `${String(size).padStart(8)} | ${fresh.toFixed(0).padStart(16)} | ${repeats.toFixed(0).padStart(13)}`,
  );
}
