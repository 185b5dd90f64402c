// A browser's camera takes a frame period or more to start, and the app takes
// a while to draw the scanner page. When the app opens on the scanner, the
// camera is opened before the app's code has even run, and its picture plays
// in the very <video> the camera view will show, made as the stream arrives
// and kept out of sight until the view takes it. A camera nobody took is
// given up.

/** The warm camera is given up after this long if no camera view has taken it. */
export const WARM_CAMERA_MS = 5_000;

/** The back camera where there is one; no sound, no size asked for. */
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' } },
};

/** Where a video waits for its view: in the document, so that it plays, but out of sight. */
const WAITING_STYLE = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden';

let warm: { video: Promise<HTMLVideoElement | null>; timer: ReturnType<typeof setTimeout> } | null =
  null;
/** Whether the camera opened ahead is playing and no view has taken it yet. */
let given = false;

/**
 * A camera that faces the person is shown mirrored; so is one that does not
 * say which way it faces, as a desktop's camera does not.
 */
export function facesUser(stream: MediaStream): boolean {
  const facing = stream.getVideoTracks()[0]?.getSettings().facingMode;
  return facing === undefined || facing === 'user';
}

/** A muted, inline <video> playing the stream, drawn to cover its view. */
function playing(stream: MediaStream): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  Object.assign(video.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    transform: facesUser(stream) ? 'scaleX(-1)' : '',
  });
  // A refused play is tried again by the view once it has the video.
  video.play().catch(() => undefined);
  return video;
}

/** Opens the back camera and plays it in a new video; null when the browser refuses. */
export function openCamera(): Promise<HTMLVideoElement | null> {
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) return Promise.resolve(null);
  return media.getUserMedia(CONSTRAINTS).then(playing, () => null);
}

/** Moves the video into the place given, out of its waiting place if it had one. */
function moveVideo(video: HTMLVideoElement, to: HTMLElement | null): void {
  const from = video.parentElement;
  if (to) to.append(video);
  else video.remove();
  if (from?.dataset.cameraWaiting !== undefined) from.remove();
}

/** Shows the video in the view's element; a moved video goes on playing. */
export function showCamera(video: HTMLVideoElement, view: HTMLElement): void {
  moveVideo(video, view);
  video.play().catch(() => undefined);
}

/** Stops the video's camera and takes the video out of the page. */
export function closeCamera(video: HTMLVideoElement): void {
  (video.srcObject as MediaStream | null)?.getTracks().forEach((track) => track.stop());
  video.srcObject = null;
  moveVideo(video, null);
}

/**
 * Opens the back camera ahead of the scanner page. A camera not yet allowed is
 * asked for now rather than a moment later by the page: the answer is the
 * browser's own either way, and the page reads it from the permission.
 */
export function warmCamera(): void {
  if (warm !== null || !navigator.mediaDevices?.getUserMedia) return;
  const video = openCamera().then((opened) => {
    if (opened && warm?.video === video) {
      const waiting = document.createElement('div');
      waiting.style.cssText = WAITING_STYLE;
      waiting.dataset.cameraWaiting = '';
      waiting.append(opened);
      document.body.append(waiting);
      given = true;
    }
    return opened;
  });
  warm = { video, timer: setTimeout(releaseWarmCamera, WARM_CAMERA_MS) };
}

/**
 * The camera opened ahead, for a camera view to show (its video, still in its
 * waiting place): null when none was opened or it has been given up; the
 * promise gives null when the browser refused it or it has stopped since.
 */
export function takeWarmCamera(): Promise<HTMLVideoElement | null> | null {
  const current = warm;
  if (current === null) return null;
  warm = null;
  given = false;
  clearTimeout(current.timer);
  return current.video.then((video) => {
    if (!video || (video.srcObject as MediaStream | null)?.active) return video;
    closeCamera(video);
    return null;
  });
}

/** Stops the warm camera unless a camera view has taken it. */
export function releaseWarmCamera(): void {
  const current = warm;
  if (current === null) return;
  warm = null;
  given = false;
  clearTimeout(current.timer);
  void current.video.then((video) => video && closeCamera(video));
}

/**
 * Whether the camera opened ahead is playing and waiting for the view: the
 * camera is allowed, so the view shows it at once instead of after its own
 * permission query, which takes a task or more while the page is built.
 */
export function cameraGivenAhead(): boolean {
  return given;
}
