/*
 * Checks that listeners are told in order and that nobody is told after the end. The first suite
 * tests `ListenerSet` directly, including changes made while it notifies. The second puts several
 * holders through one sequence: listen, end, provoke, then expect silence. A holder with its own
 * end is disposed or released, while the others go through `unsubscribing`, which ends by calling
 * the function their subscription returned.
 */
import { ViewState } from '@/core/enums/ViewState';
import { BaseModel } from '@/core/models/BaseModel';
import { toastQueue } from '@/core/services/toast/toastQueue';
import { CountdownController } from '@/core/utils/CountdownController';
import { ListenerSet } from '@/core/utils/ListenerSet';
import { TextController } from '@/core/utils/TextController';
import { CameraViewController } from '@/platform/camera/CameraViewController';
import { clock } from '@/platform/clock';

describe('ListenerSet', () => {
  it('notifies in subscription order; changes during a notification count from the next', () => {
    const set = new ListenerSet<[value: number]>();
    const heard: string[] = [];
    // A placeholder, since the first listener refers to `stopB` before the second one exists.
    let stopB = () => {};
    set.add((value) => {
      heard.push(`a${value}`);
      stopB();
      // Runs on every notification, so the second one adds another such listener; 'c2' is still
      // heard once, because the newcomer has to wait for a third.
      set.add((later) => heard.push(`c${later}`));
    });
    stopB = set.add((value) => heard.push(`b${value}`));

    set.notify(1);
    // 'b1' is heard although `a` had already unsubscribed that listener, and the newly added one
    // stays silent until the next round.
    expect(heard).toEqual(['a1', 'b1']);
    set.notify(2);
    expect(heard).toEqual(['a1', 'b1', 'a2', 'c2']);
  });

  it('keeps a listener that subscribes after clear, but none after close', () => {
    const set = new ListenerSet();
    const heard: string[] = [];
    set.add(() => heard.push('before'));
    set.clear();
    set.add(() => heard.push('after clear'));
    set.notify();
    // Unlike `clear`, which empties the set but leaves it usable, `close` also turns away later
    // listeners.
    set.close();
    set.add(() => heard.push('after close'));
    set.notify();
    expect(heard).toEqual(['after clear']);
  });
});

/** One observable: how to listen, how its owner ends it, and what would notify after that. */
interface Observable {
  listen(listener: () => void): void;
  end(): void;
  provoke(): void;
}

/** A holder without an end of its own: its listener unsubscribes. */
function unsubscribing(subscribe: (listener: () => void) => () => void, provoke: () => void) {
  let stop = () => {};
  return {
    listen: (listener: () => void) => (stop = subscribe(listener)),
    // Looks `stop` up when called; handing over `stop` itself would keep the empty function from
    // before `listen` ran.
    end: () => stop(),
    provoke,
  };
}

/**
 * The mock in the test stands for the early listener, so a late one that is wrongly kept makes
 * itself known by throwing.
 */
const lateListener = () => {
  throw new Error('a late listener was kept');
};

/**
 * Lies within the 100 by 100 scan area set on the camera below, so its position is no reason for a
 * code to go unheard.
 */
const INSIDE = { x: 10, y: 10, width: 20, height: 20 };

describe('observable holders', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => Observable]>([
    [
      'a view model after dispose (early and late listeners)',
      () => {
        const model = new BaseModel();
        return {
          listen: (listener) => model.subscribe(listener),
          end: () => model.dispose(),
          provoke: () => {
            // Subscribes after the end on purpose: neither the early listener nor this one may
            // hear the two calls that follow.
            model.subscribe(lateListener);
            model.setState(ViewState.Idle);
            model.notifyListeners();
          },
        };
      },
    ],
    [
      'a countdown after dispose',
      () => {
        const countdown = new CountdownController();
        countdown.endTime = clock.monotonicNow() + 5000;
        return {
          listen: (listener) => countdown.subscribe(listener),
          end: () => countdown.dispose(),
          provoke: () => {
            jest.advanceTimersByTime(2000);
            // `dispose` does not block a new start. With 3 s of the 5 left it computes, notifies
            // and ticks again, so the silence comes from the cleared listeners; the last `dispose`
            // stops that ticking.
            countdown.start();
            jest.advanceTimersByTime(2000);
            countdown.dispose();
          },
        };
      },
    ],
    [
      "the camera's codes after release (early and late listeners)",
      () => {
        const camera = new CameraViewController();
        camera.setScanArea({ x: 0, y: 0, width: 100, height: 100 });
        void camera.resumeCamera();
        return {
          listen: (listener) => camera.listen(listener),
          end: () => camera.release(),
          provoke: () => {
            camera.listen(lateListener);
            camera.deliver('code', INSIDE);
          },
        };
      },
    ],
    [
      "the camera's props once unsubscribed",
      () => {
        const camera = new CameraViewController();
        return unsubscribing(camera.subscribe, () => void camera.toggleTorch());
      },
    ],
    [
      'a text holder once unsubscribed',
      () => {
        const text = new TextController('a');
        // A different text from the initial 'a', so there is a real change to tell of.
        return unsubscribing(text.subscribe, () => text.setText('b'));
      },
    ],
    [
      'the toast on screen once unsubscribed',
      () => {
        // With no host attached, `enqueue` returns before putting a toast on screen, and the
        // display listeners would have nothing to hear.
        const detach = toastQueue.attachHost();
        return unsubscribing(toastQueue.subscribe, () => {
          toastQueue.enqueue('error', 'unheard');
          // Outlasts the toast's whole life: shown at 1,000 ms, leaving at 3,000, gone at 4,000.
          // The shared queue is therefore empty again when the host detaches.
          jest.advanceTimersByTime(5000);
          detach();
        });
      },
    ],
    [
      'toast requests once unsubscribed',
      () =>
        unsubscribing(
          (listener) => toastQueue.onToast(listener),
          () => toastQueue.enqueue('success', 'unheard'),
        ),
    ],
  ])('%s: nothing is heard', (_name, make) => {
    // Built inside the test rather than in the table, so the holder is created after `beforeEach`
    // has installed the fake timers.
    const observable = make();
    const listener = jest.fn();
    observable.listen(listener);
    observable.end();

    observable.provoke();

    expect(listener).not.toHaveBeenCalled();
  });
});
