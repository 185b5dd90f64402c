import { useEffect, useState, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

import { releaseWarmCamera } from './warmCamera';
import { decoderLocated } from './zxing.web';

/**
 * How long the scanner waits for its video's first frame before it scans anyway:
 * should the camera library ever stop putting a `<video>` in the view, the start
 * costs its head start, never the scanner.
 */
export const SCAN_START_LIMIT_MS = 3_000;

/**
 * In the browser the camera view polls for codes every 300 ms from the moment it
 * mounts, and a try before the picture runs only waits for the next one: scanning
 * starts once the video has a frame to read, and the decoder knows where it lives.
 */
export function useScanStart(cameraArea: RefObject<HostInstance | null>): boolean {
  const [started, setStarted] = useState(false);
  const [located, setLocated] = useState(false);

  useEffect(() => {
    let gone = false;
    // A polyfill that never loads leaves nothing to scan with.
    decoderLocated.then(
      () => !gone && setLocated(true),
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, []);

  useEffect(() => {
    const area = cameraArea.current as unknown as HTMLElement | null;
    if (!area) return;
    // Media events do not bubble, but the area hears them on their way down. A
    // video can report enough data before a frame can be taken from it (and a
    // failed try costs a whole poll): two animation frames after it has its
    // first, one has been drawn. Waiting for the next video frame instead would
    // cost up to a frame of the camera's rate.
    let waiting = false;
    const start = () => {
      waiting = true;
      releaseWarmCamera();
      requestAnimationFrame(() => requestAnimationFrame(() => setStarted(true)));
    };
    const onVideo = (event: Event) => {
      const video = event.target as HTMLVideoElement;
      if (waiting || video.readyState < video.HAVE_ENOUGH_DATA) return;
      clearTimeout(limit);
      start();
    };
    const limit = setTimeout(() => !waiting && start(), SCAN_START_LIMIT_MS);
    const events = ['loadeddata', 'canplaythrough', 'playing'];
    for (const name of events) area.addEventListener(name, onVideo, true);
    return () => {
      clearTimeout(limit);
      for (const name of events) area.removeEventListener(name, onVideo, true);
      releaseWarmCamera();
    };
  }, [cameraArea]);

  return started && located;
}
