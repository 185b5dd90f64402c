import { signIn } from './appPage';
import { cameraStreams, watchCamera, type CameraStreams } from './cameraStreams';
import { appUrl, withServiceAndBrowser } from './harness';

// The scanner's address opened directly: its start decides between the login
// page and the camera before the page stack is ready, and that must not be lost.
describe('the scanner address opened directly', () => {
  const browsing = withServiceAndBrowser({
    // Chromium's own moving test picture stands in for the camera.
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    permissions: ['camera'],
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

  it('opens the camera ahead of the scanner and keeps only the stream of the view', async () => {
    await signIn(browsing.app.page, { fromStart: true, toScanner: true });

    await browsing.app.page.goto(appUrl('/qrcode'));
    await browsing.app.page.getByTestId('scanner-card').waitFor();
    // The early stream, then the camera view's own; the early one stops once
    // the view's plays.
    await browsing.app.page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.readyState === video.HAVE_ENOUGH_DATA;
    });
    await browsing.app.page
      .waitForFunction(
        () => {
          const { opened, live } = (
            window as unknown as { cameraStreams: () => CameraStreams }
          ).cameraStreams();
          return opened === 2 && live === 1;
          // Well inside the 5 s after which the early stream stops on its own.
        },
        null,
        { timeout: 2_000 },
      )
      .catch(() => undefined);
    expect(await cameraStreams(browsing.app.page)).toEqual({ opened: 2, live: 1 });
  });

  it('opens no camera for the scanner address typed with another case', async () => {
    await signIn(browsing.app.page, { fromStart: true, toScanner: true });
    await browsing.app.page.goto(appUrl('/QRCode'));
    await browsing.app.page.getByTestId('no-route-page').waitFor();
    expect(await cameraStreams(browsing.app.page)).toEqual({ opened: 0, live: 0 });
  });
});
