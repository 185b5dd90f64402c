import { getPreferredStreamDevice } from 'expo-camera/build/web/WebCameraUtils';

import type * as WarmCamera from './warmCamera.web';

// The browser's camera, which Jest has not: each request opens a new stream of
// one track, or fails while `failing` is set.
interface FakeStream {
  active: boolean;
  stopped: boolean;
  getTracks(): { stop(): void }[];
}

let opened: FakeStream[] = [];
let failing = false;

function openStream(): FakeStream {
  const stream: FakeStream = {
    active: true,
    stopped: false,
    getTracks: () => [
      {
        stop: () => {
          stream.stopped = true;
          stream.active = false;
        },
      },
    ],
  };
  opened.push(stream);
  return stream;
}

const globals = globalThis as { navigator?: unknown };
const realNavigator = globals.navigator;

/** A fresh copy of the module, over a fresh browser camera. */
function load(): typeof WarmCamera {
  opened = [];
  failing = false;
  globals.navigator = {
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
    mediaDevices: {
      getSupportedConstraints: () => ({ facingMode: true, width: true, height: true }),
      getUserMedia: jest.fn(async () => {
        if (failing) throw new Error('NotReadableError');
        return openStream();
      }),
    },
  };
  let loaded: typeof WarmCamera | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof WarmCamera>('./warmCamera.web');
  });
  return loaded!;
}

/** What the camera view gets when it asks for the back camera, as expo-camera asks. */
const viewAsks = () => getPreferredStreamDevice('back') as Promise<unknown>;

const browserAsks = (constraints: MediaStreamConstraints) =>
  (globals.navigator as Navigator).mediaDevices.getUserMedia(constraints);

afterEach(() => {
  jest.useRealTimers();
  globals.navigator = realNavigator;
});

describe('the camera opened ahead of the scanner', () => {
  it('is the stream the camera view gets, and stays with it', async () => {
    jest.useFakeTimers();
    const { warmCamera, releaseWarmCamera, WARM_CAMERA_MS } = load();
    warmCamera();
    const viewStream = await viewAsks();

    expect(opened).toHaveLength(1);
    expect(viewStream).toBe(opened[0]);
    // Neither the scanner giving it up nor the time limit stops the view's stream.
    releaseWarmCamera();
    await jest.advanceTimersByTimeAsync(WARM_CAMERA_MS);
    expect(opened[0].stopped).toBe(false);
    // A view drawn again later asks the browser.
    expect(await viewAsks()).toBe(opened[1]);
  });

  it.each([
    ['the permission request', { video: true }],
    ['the front camera', { audio: false, video: { facingMode: { ideal: 'user' } } }],
    ['a camera with sound', { audio: true, video: { facingMode: { ideal: 'environment' } } }],
    ['a given size', { video: { facingMode: { ideal: 'environment' }, width: 1280 } }],
    ['the back camera and no other', { video: { facingMode: { exact: 'environment' } } }],
  ])('leaves %s to the browser', async (_what, constraints: MediaStreamConstraints) => {
    const { warmCamera } = load();
    warmCamera();
    expect(await browserAsks(constraints)).toBe(opened[1]);
    // Still there for the camera view.
    expect(await viewAsks()).toBe(opened[0]);
  });

  it('lets the view ask the browser when it failed or has stopped', async () => {
    const first = load();
    failing = true;
    first.warmCamera();
    failing = false;
    expect(await viewAsks()).toBe(opened[0]);

    const second = load();
    second.warmCamera();
    await Promise.resolve();
    opened[0].getTracks()[0].stop();
    expect(await viewAsks()).toBe(opened[1]);
  });

  it('stops when no view has taken it in time, or the scanner gives it up', async () => {
    jest.useFakeTimers();
    const timedOut = load();
    timedOut.warmCamera();
    await jest.advanceTimersByTimeAsync(timedOut.WARM_CAMERA_MS);
    expect(opened[0].stopped).toBe(true);
    expect(await viewAsks()).toBe(opened[1]);

    const givenUp = load();
    givenUp.warmCamera();
    givenUp.releaseWarmCamera();
    await jest.advanceTimersByTimeAsync(0);
    expect(opened[0].stopped).toBe(true);
    expect(await viewAsks()).toBe(opened[1]);
  });

  it('tells the camera allowed only while a stream it was given waits for the view', async () => {
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    const taken = load();
    taken.warmCamera();
    expect(taken.cameraGivenAhead()).toBe(false);
    await settled();
    expect(taken.cameraGivenAhead()).toBe(true);
    await viewAsks();
    expect(taken.cameraGivenAhead()).toBe(false);

    const givenUp = load();
    givenUp.warmCamera();
    await settled();
    givenUp.releaseWarmCamera();
    expect(givenUp.cameraGivenAhead()).toBe(false);

    const refused = load();
    failing = true;
    refused.warmCamera();
    await settled();
    expect(refused.cameraGivenAhead()).toBe(false);
  });
});
