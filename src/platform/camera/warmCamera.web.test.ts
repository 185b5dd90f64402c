/*
 * Follows a camera opened ahead through its possible ends: taken by a view, refused, stopped
 * early, timed out or given up before it arrived. The module keeps its state in module variables,
 * so each test loads its own copy over fake streams and elements. Whether a camera was really
 * stopped is read from the fake stream's active flag, and where its video ended up from the fake
 * page's tree.
 */
import type * as WarmCamera from './warmCamera.web';

// The browser's camera and the few parts of the page the warm camera uses,
// which Jest has not: each request opens a new stream of one track, or fails
// while `failing` is set.
class FakeStream {
  active = true;
  constructor(readonly facingMode?: string) {}
  /**
   * Each call builds a new track object, but stopping any of them ends this same stream, since
   * they all close over it.
   */
  getVideoTracks = () => [
    {
      getSettings: () => ({ facingMode: this.facingMode }),
      stop: () => {
        this.active = false;
      },
    },
  ];
  getTracks = () => this.getVideoTracks();
}

class FakeElement {
  style: Record<string, string> = {};
  dataset: Record<string, string> = {};
  parentElement: FakeElement | null = null;
  children: FakeElement[] = [];
  srcObject: FakeStream | null = null;
  play = jest.fn(async () => undefined);
  constructor(readonly tagName: string) {}
  append(child: FakeElement): void {
    // As in the real DOM, an element has one parent, so appending it elsewhere takes it out of its
    // old place. The module relies on this to move the video from the waiting place to the view.
    child.remove();
    child.parentElement = this;
    this.children.push(child);
  }
  remove(): void {
    const parent = this.parentElement;
    if (parent) parent.children = parent.children.filter((child) => child !== this);
    this.parentElement = null;
  }
}

let opened: FakeStream[] = [];
let failing = false;
let body: FakeElement;

const globals = globalThis as { navigator?: unknown; document?: unknown };
const realNavigator = globals.navigator;

/** A fresh copy of the module, over a fresh camera and page. */
function load(): typeof WarmCamera {
  // These are reset on every load, so a test has to set `failing` after loading, and `opened[0]`
  // is the first stream of the copy loaded last.
  opened = [];
  failing = false;
  body = new FakeElement('body');
  globals.document = { body, createElement: (tag: string) => new FakeElement(tag) };
  globals.navigator = {
    mediaDevices: {
      getUserMedia: jest.fn(async () => {
        if (failing) throw new Error('NotReadableError');
        const stream = new FakeStream('environment');
        opened.push(stream);
        return stream;
      }),
    },
  };
  let loaded: typeof WarmCamera | undefined;
  // The isolated registry gives this copy its own warm camera and flag; with a shared one, a
  // camera left by one test would make the next warmCamera call return early.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof WarmCamera>('./warmCamera.web');
  });
  return loaded!;
}

/** The videos anywhere on the page. */
const videosOnPage = (): FakeElement[] => {
  const all: FakeElement[] = [];
  const walk = (element: FakeElement) => {
    if (element.tagName === 'video') all.push(element);
    element.children.forEach(walk);
  };
  walk(body);
  return all;
};

/**
 * A zero timeout runs after the promise callbacks already queued, so the stream has arrived and
 * its video is placed. It needs real timers; under fake ones it would never resolve by itself.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  jest.useRealTimers();
  globals.navigator = realNavigator;
  delete globals.document;
});

describe('the camera opened ahead of the scanner', () => {
  it('plays out of sight, and its video is the one the view shows', async () => {
    const camera = load();
    camera.warmCamera();
    // The request has only been made; the flag turns true once the video is in its waiting place.
    expect(camera.cameraGivenAhead()).toBe(false);
    await settled();

    const [waiting] = body.children;
    const [video] = waiting.children;
    expect(waiting.style.cssText).toContain('width:0');
    expect(video.srcObject).toBe(opened[0]);
    expect(video.play).toHaveBeenCalled();
    expect(camera.cameraGivenAhead()).toBe(true);

    const taken = await camera.takeWarmCamera();
    expect(taken).toBe(video);
    expect(camera.cameraGivenAhead()).toBe(false);
    // Taking clears the warm camera at once, so a second view gets null itself rather than a
    // promise.
    expect(camera.takeWarmCamera()).toBeNull();
    const view = new FakeElement('div');
    camera.showCamera(taken as never, view as never);
    expect(view.children).toEqual([video]);
    // The waiting place goes with it.
    expect(body.children).toEqual([]);
    // Neither giving it up nor the time limit stops the view's camera.
    camera.releaseWarmCamera();
    await settled();
    expect(opened[0].active).toBe(true);

    camera.closeCamera(taken as never);
    expect(opened[0].active).toBe(false);
    expect(view.children).toEqual([]);
  });

  it('gives the view nothing for a camera refused or stopped since', async () => {
    const refused = load();
    failing = true;
    refused.warmCamera();
    expect(await refused.takeWarmCamera()).toBeNull();
    expect(refused.cameraGivenAhead()).toBe(false);

    const stopped = load();
    stopped.warmCamera();
    await settled();
    // The stream ends while its video still waits. Taking it then finds the stream inactive,
    // closes the video and gives null, which also clears the waiting place.
    opened[0].getTracks()[0].stop();
    expect(await stopped.takeWarmCamera()).toBeNull();
    expect(videosOnPage()).toEqual([]);
    expect(body.children).toEqual([]);
  });

  it('stops when no view has taken it in time, or when given up before it arrived', async () => {
    jest.useFakeTimers();
    const timedOut = load();
    timedOut.warmCamera();
    // The timer starts the release, but the closing runs in a promise callback, hence the async
    // advance.
    await jest.advanceTimersByTimeAsync(timedOut.WARM_CAMERA_MS);
    expect(opened[0].active).toBe(false);
    expect(body.children).toEqual([]);
    expect(timedOut.takeWarmCamera()).toBeNull();

    const givenUp = load();
    givenUp.warmCamera();
    // No stream exists yet at this point. When it arrives, its video is no longer the warm one, so
    // it is never put on the page, and the release's own callback stops it.
    givenUp.releaseWarmCamera();
    await jest.advanceTimersByTimeAsync(0);
    expect(opened[0].active).toBe(false);
    expect(videosOnPage()).toEqual([]);
    expect(givenUp.cameraGivenAhead()).toBe(false);
  });

  it.each([
    ['the person', 'user', true],
    ['no side it names (a desktop camera)', undefined, true],
    ['away', 'environment', false],
    ['sideways', 'left', false],
  ])('mirrors a camera facing %s: %s', (_what, facingMode, mirrored) => {
    const { facesUser } = load();
    expect(facesUser(new FakeStream(facingMode) as never)).toBe(mirrored);
  });
});
