import type { Page } from 'playwright-core';

import { shown, signIn, usableOn } from './appPage';
import { cameraStreams, settledCameraStreams, watchCamera } from './cameraStreams';
import { appUrl, controlChunk, FAILED_LOAD, withServiceAndBrowser } from './harness';

/** Opens the scanner's address, and waits for its camera's picture. */
async function openScanner(page: Page): Promise<void> {
  await page.goto(appUrl('/qrcode'));
  await page.getByTestId('scanner-card').waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.readyState === video.HAVE_ENOUGH_DATA;
  });
}

// The scanner's address opened directly: its start decides between the login
// page and the camera before the page stack is ready, and that must not be lost.
describe('the scanner address opened directly', () => {
  const browsing = withServiceAndBrowser({
    // Chromium's own moving test picture stands in for the camera.
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    permissions: ['camera'],
    // A chunk refused on purpose is a failed load in the console.
    allowedErrors: [FAILED_LOAD],
  });

  beforeEach(async () => {
    await watchCamera(browsing.app.page);
  });

  it('shows the login page over the scanner when nothing is stored, camera closed', async () => {
    await browsing.app.page.goto(appUrl('/qrcode'));
    await browsing.app.page.getByTestId('login-page').waitFor();
    await browsing.app.screenshot('qrcode-address-signed-out');
    expect(await cameraStreams(browsing.app.page)).toEqual({ opened: 0, live: 0 });
  });

  it('shows the scanner when credentials are stored', async () => {
    await signIn(browsing.app.page, { fromStart: true, toScanner: true });

    await browsing.app.page.goto(appUrl('/qrcode'));
    await browsing.app.page.getByTestId('scanner-card').waitFor();
    expect(await browsing.app.page.getByTestId('login-page').count()).toBe(0);
  });

  it('opens the camera ahead of the scanner and hands that stream to the camera view', async () => {
    const { page } = browsing.app;
    await signIn(page, { fromStart: true, toScanner: true });
    await openScanner(page);
    // One stream in all, so the view's playing video is the early one.
    expect(await cameraStreams(page)).toEqual({ opened: 1, live: 1 });
  });

  it('scans with no page stack, and a sign-out opens the login page, camera closed', async () => {
    const { page } = browsing.app;
    await signIn(page, { fromStart: true, toScanner: true });
    const stackAsked: string[] = [];
    page.on('request', (request) => {
      if (/\/pageStack-[^/]*\.js$/.test(request.url())) stackAsked.push(request.url());
    });
    await openScanner(page);
    expect(await page.getByTestId('page-stack').count()).toBe(0);
    expect(stackAsked).toEqual([]);

    await shown(page, 'scanner-logout').click();
    await usableOn(page, 'login-page');
    expect(new URL(page.url()).pathname).toBe('/');
    // The scanner drawn again inside the stack on the way out opens no camera.
    expect(await settledCameraStreams(page, { live: 0 })).toEqual({ opened: 1, live: 0 });
    await page.goBack();
    await usableOn(page, 'login-page');
  });

  it('gives the camera up for a retry when the stack cannot load to leave the scanner', async () => {
    const { page } = browsing.app;
    await signIn(page, { fromStart: true, toScanner: true });
    const stack = await controlChunk(page, 'pageStack');
    stack('fail');
    await openScanner(page);

    await shown(page, 'scanner-logout').click();
    await shown(page, 'page-load-failure').waitFor();
    const { opened, live } = await settledCameraStreams(page, { live: 0 });
    expect(live).toBe(0);
    // A retry waits for the stack with a spinner; the scanner stays closed.
    stack('hold');
    await shown(page, 'page-load-retry').click();
    await shown(page, 'busy-spinner').waitFor();
    expect(await cameraStreams(page)).toEqual({ opened, live: 0 });
    stack('pass');
    await usableOn(page, 'login-page');
  });

  it('opens no camera for the scanner address typed with another case', async () => {
    await signIn(browsing.app.page, { fromStart: true, toScanner: true });
    await browsing.app.page.goto(appUrl('/QRCode'));
    await browsing.app.page.getByTestId('no-route-page').waitFor();
    expect(await cameraStreams(browsing.app.page)).toEqual({ opened: 0, live: 0 });
  });
});
