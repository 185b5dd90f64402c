// A browser's camera takes a frame period or more to start, and a second stream
// of a running device takes nearly as long again. When the app opens on the
// scanner, the camera is opened before the app's code has even run, and the
// camera view's own request for the back camera is answered with that stream,
// already playing. A stream nobody took is given up.

/** The warm stream is given up after this long if no camera view has taken it. */
export const WARM_CAMERA_MS = 5_000;

const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' } },
};

let warm: { stream: Promise<MediaStream | null>; timer: ReturnType<typeof setTimeout> } | null =
  null;
/** Whether the browser has given the camera opened ahead and no view has taken it yet. */
let given = false;

/**
 * Whether a request asks for what the warm stream is: the back camera as the
 * camera view asks for it (no sound, no size, the facing mode only preferred).
 */
function asksForWarmStream(constraints: MediaStreamConstraints | undefined): boolean {
  const video = constraints?.video;
  if (constraints?.audio || typeof video !== 'object') return false;
  const facing = video.facingMode;
  const others = Object.entries(video).filter(([name]) => name !== 'facingMode');
  return (
    typeof facing === 'object' &&
    !Array.isArray(facing) &&
    facing.ideal === 'environment' &&
    facing.exact === undefined &&
    others.every(([, value]) => value === undefined)
  );
}

/**
 * Opens the back camera ahead of the scanner page. A camera not yet allowed is
 * asked for now rather than a moment later by the page: the answer is the
 * browser's own either way, and the page reads it from the permission.
 */
export function warmCamera(): void {
  const media = navigator.mediaDevices;
  if (warm !== null || !media?.getUserMedia) return;
  const open = media.getUserMedia.bind(media);
  const stream = open(CONSTRAINTS).then(
    (opened) => {
      given = warm?.stream === stream && opened.active;
      return opened;
    },
    () => null,
  );
  warm = {
    stream,
    timer: setTimeout(releaseWarmCamera, WARM_CAMERA_MS),
  };
  // Every other request, and one made once the warm stream is gone, is the browser's.
  media.getUserMedia = (constraints) => {
    const current = warm;
    if (current === null || !asksForWarmStream(constraints)) return open(constraints);
    warm = null;
    given = false;
    clearTimeout(current.timer);
    // A camera that failed or has stopped since is asked for again, for the browser's own answer.
    return current.stream.then((stream) => (stream?.active ? stream : open(constraints)));
  };
}

/** Stops the warm stream unless a camera view has taken it. */
export function releaseWarmCamera(): void {
  const current = warm;
  if (current === null) return;
  warm = null;
  given = false;
  clearTimeout(current.timer);
  void current.stream.then((stream) => stream?.getTracks().forEach((track) => track.stop()));
}

/**
 * Whether the camera opened ahead has been given and is still waiting for the
 * view: the camera is allowed, so the view draws it at once instead of after
 * its own permission query, which takes a task or more while the page is built.
 */
export function cameraGivenAhead(): boolean {
  return given;
}
