import { useEffect, useState } from 'react';

import { decoderLocated } from './zxing.web';

/**
 * Scanning starts once the video has a frame to read and the decoder knows
 * where it lives: a try before either only waits for the next one.
 */
export function useScanStart(video: HTMLVideoElement | null): boolean {
  const [started, setStarted] = useState<HTMLVideoElement | null>(null);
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
    if (!video) return;
    // A video already playing (the camera opened ahead) is read at once. One
    // that has just reported enough data may not yet give a frame (and a
    // failed try costs a whole interval): two animation frames after it has
    // its first, one has been drawn.
    let gone = false;
    if (video.readyState >= video.HAVE_ENOUGH_DATA && video.currentTime > 0) {
      void Promise.resolve().then(() => !gone && setStarted(video));
      return () => {
        gone = true;
      };
    }
    let frame = 0;
    const onVideo = () => {
      if (frame !== 0 || video.readyState < video.HAVE_ENOUGH_DATA) return;
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => setStarted(video));
      });
    };
    const events = ['loadeddata', 'canplaythrough', 'playing'];
    for (const name of events) video.addEventListener(name, onVideo);
    onVideo();
    return () => {
      cancelAnimationFrame(frame);
      for (const name of events) video.removeEventListener(name, onVideo);
    };
  }, [video]);

  return started !== null && started === video && located;
}
