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

/**
 * The page's camera streams once they match `expected`, or as they are after
 * `timeoutMs` if they never do: streams stop a moment after what stops them.
 */
export async function settledCameraStreams(
  page: Page,
  expected: Partial<CameraStreams>,
  timeoutMs = 2_000,
): Promise<CameraStreams> {
  await page
    .waitForFunction(
      (wanted) => {
        const now = (window as unknown as { cameraStreams: () => CameraStreams }).cameraStreams();
        // No destructuring: the test's transform would call a helper the page lacks.
        return (Object.keys(wanted) as (keyof CameraStreams)[]).every(
          (key) => now[key] === wanted[key],
        );
      },
      expected,
      { timeout: timeoutMs },
    )
    .catch(() => undefined);
  return cameraStreams(page);
}
