import { useEffect, useState } from 'react';

import { ListenerSet } from '@/core/utils/ListenerSet';

// Browsers fetch a picture only once its element is mounted, so it is never in
// the first frame: mounting it there only holds the text and the fields back.

let painted = false;
let frameAsked = false;
const waiting = new ListenerSet();

export function whenFirstPainted(then: () => void): () => void {
  if (painted) {
    then();
    return () => {};
  }
  const cancel = waiting.add(then);
  if (!frameAsked) {
    frameAsked = true;
    // A frame callback runs before its paint; the timer it sets runs after.
    requestAnimationFrame(() =>
      setTimeout(() => {
        painted = true;
        waiting.notify();
        waiting.clear();
      }, 0),
    );
  }
  return cancel;
}

export function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(painted);
  useEffect(() => {
    if (!done) return whenFirstPainted(() => setDone(true));
  }, [done]);
  return done;
}
