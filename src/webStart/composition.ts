import { ListenerSet } from '@/core/utils/ListenerSet';

// An input method's composition (text being composed, not yet committed) lives
// in the one field the browser composes into: that field must not be swapped
// for its twin while it is open, or the committed text lands beside the
// composed text, which the twin already holds.

let watching = false;
let open = false;
const closed = new ListenerSet();

/** Follows compositions in the whole page from now on; the start calls it first of all. */
export function watchCompositions(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('compositionstart', () => void (open = true), true);
  document.addEventListener(
    'compositionend',
    () => {
      open = false;
      closed.notify();
    },
    true,
  );
}

/** Runs `then` once no composition is open, at once if none is; returns its cancel. */
export function whenNotComposing(then: () => void): () => void {
  if (!open) {
    then();
    return () => {};
  }
  const stop = closed.add(() => {
    stop();
    then();
  });
  return stop;
}
