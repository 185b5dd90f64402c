/*
 * Checks that values wait for a listener and arrive in order, and that a second listener is
 * refused.
 */
import { SingleListenerStream } from './SingleListenerStream';

describe('SingleListenerStream', () => {
  it('holds values until the listener comes, then delivers them after the adding code', async () => {
    const stream = new SingleListenerStream<number>();
    const heard: number[] = [];
    stream.add(1);
    stream.listen((value) => heard.push(value));
    stream.add(2);
    expect(heard).toEqual([]);
    // Lets the queued microtasks run; the first one empties the pending list, delivering both
    // values.
    await Promise.resolve();
    expect(heard).toEqual([1, 2]);
  });

  it('takes a single listener', () => {
    const stream = new SingleListenerStream<number>();
    stream.listen(() => undefined);
    expect(() => stream.listen(() => undefined)).toThrow('already has its listener');
  });
});
