// A browser's camera takes a frame period or more to start. When the app opens
// on the scanner, the camera is opened before the app's code has even run; the
// camera view's own stream then joins a running device and has a picture at its
// next frame. The warm stream is held only until that one plays.

/** The warm stream is given up after this long if no camera view has taken over. */
export const WARM_CAMERA_MS = 5_000;

// The camera view asks for the back camera the same way.
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' } },
};

let warm: { stream: Promise<MediaStream | null>; timer: ReturnType<typeof setTimeout> } | null =
  null;

/**
 * Opens the back camera ahead of the scanner page. A camera not yet allowed is
 * asked for now rather than a moment later by the page: the answer is the
 * browser's own either way, and the page reads it from the permission.
 */
export function warmCamera(): void {
  if (warm !== null || !navigator.mediaDevices?.getUserMedia) return;
  const stream = navigator.mediaDevices.getUserMedia(CONSTRAINTS).catch(() => null);
  warm = { stream, timer: setTimeout(releaseWarmCamera, WARM_CAMERA_MS) };
}

/** Stops the warm stream; the camera view's own keeps the device running. */
export function releaseWarmCamera(): void {
  const current = warm;
  if (current === null) return;
  warm = null;
  clearTimeout(current.timer);
  void current.stream.then((stream) => stream?.getTracks().forEach((track) => track.stop()));
}
