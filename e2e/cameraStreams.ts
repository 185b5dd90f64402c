// Every camera stream a page asks for, and whether each is still running.
import type { Page } from 'playwright-core';

export interface CameraStreams {
  opened: number;
  live: number;
}

/** Records the page's camera streams from its first script on. */
export const watchCamera = (page: Page) =>
  page.addInitScript(() => {
    const streams: MediaStream[] = [];
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (constraints) =>
      open(constraints).then((stream) => {
        streams.push(stream);
        return stream;
      });
    Object.assign(window, {
      cameraStreams: () => ({
        opened: streams.length,
        live: streams.filter((stream) =>
          stream.getTracks().some((track) => track.readyState === 'live'),
        ).length,
      }),
    });
  });

export const cameraStreams = (page: Page): Promise<CameraStreams> =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: () => CameraStreams }).cameraStreams(),
  );
