import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In the browser the camera view polls for codes every 300 ms from the moment it
 * mounts, and a try before the picture runs only waits for the next one: scanning
 * starts once the video has a frame to read.
 */
export function useScanStart(cameraArea: RefObject<View | null>): boolean {
  const [started, setStarted] = useState(false);

  useEffect(() => {
    const area = cameraArea.current as unknown as HTMLElement | null;
    if (!area) return;
    // Media events do not bubble, but the area hears them on their way down.
    // A playing video that still lacks a full frame starts the polling all the same.
    const onVideo = (event: Event) => {
      const video = event.target as HTMLVideoElement;
      if (video.readyState === HTMLMediaElement.HAVE_ENOUGH_DATA || event.type === 'playing') {
        setStarted(true);
      }
    };
    const events = ['loadeddata', 'canplay', 'canplaythrough', 'playing'];
    for (const name of events) area.addEventListener(name, onVideo, true);
    return () => {
      for (const name of events) area.removeEventListener(name, onVideo, true);
    };
  }, [cameraArea]);

  return started;
}
